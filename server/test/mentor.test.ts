import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { keywords } from '../mentor.ts';
import { startTestServer, type TestServer } from '../testkit.ts';

describe('study mentor', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.tokenOf('student');
  });
  after(() => server.close());

  const ask = (message: unknown, as = token) =>
    server.call('POST', '/student/ai-tutor/chat', { token: as, json: { message } });

  const questions = [
    { question: 'How do drones fly?', mentions: ['How Drones Fly', 'Drone Innovators'] },
    {
      question: 'I want to learn PYTHON loops',
      mentions: ['Loops and Logic', 'Python Tech Creators'],
    },
    { question: 'Tell me about robots', mentions: ['Advanced Robot Arena', 'Robot Sensors'] },
    { question: 'what are propellers for', mentions: ['Propellers and Motors'] },
    { question: 'gears!!!', mentions: ['Gears in Motion'] },
  ];
  for (const { question, mentions } of questions) {
    it(`suggests ${mentions.join(' and ')} for "${question}"`, async () => {
      const reply = await ask(question);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.success, true);
      for (const name of mentions)
        assert.ok(reply.body.reply.includes(name), `${name} in: ${reply.body.reply}`);
      assert.doesNotMatch(reply.body.reply, /couldn't find/);
    });
  }

  it('puts the closest match first', async () => {
    const { reply } = (await ask('How do drones fly?')).body;
    const lines: string[] = reply.split('\n');
    assert.match(lines[1] ?? '', /How Drones Fly/);
  });

  it('says plainly when nothing matches, and names courses it can help with', async () => {
    for (const question of ['What is the capital of France?', 'the and of to', '???']) {
      const { status, body } = await ask(question);
      assert.equal(status, 200);
      assert.match(body.reply, /couldn't find anything in our courses/);
      assert.ok(body.reply.includes('Junior Explorers Lab'), body.reply);
    }
  });

  it('does not match academy filler words on their own', async () => {
    const { body } = await ask('Which course should I take in this class?');
    assert.match(body.reply, /couldn't find anything/);
  });

  it('answers every signed-in role', async () => {
    for (const account of ['parent', 'staff', 'admin'] as const) {
      const reply = await ask('drone', await server.tokenOf(account));
      assert.equal(reply.status, 200, account);
      assert.match(reply.body.reply, /Drone Innovators/);
    }
  });

  const refused = [
    { why: 'no message', message: undefined },
    { why: 'a number', message: 42 },
    { why: 'a list', message: ['drones'] },
    { why: 'an empty message', message: '' },
    { why: 'only spaces and line breaks', message: '  \n ' },
    { why: 'a message over 4000 characters', message: 'drone '.repeat(700) },
  ];
  for (const { why, message } of refused) {
    it(`answers 422 with a message for ${why}`, async () => {
      const reply = await ask(message);
      assert.equal(reply.status, 422);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  it('accepts a message of exactly 4000 characters', async () => {
    const message = 'drones '.repeat(571).padEnd(4000, '.');
    assert.equal(message.length, 4000);
    assert.equal((await ask(message)).status, 200);
  });
});

describe('question keywords', () => {
  it('drops stop-words, case and punctuation, and keeps each word once', () => {
    assert.deepEqual(keywords('How do I build a Drone? A DRONE, please!'), ['build', 'drone']);
    assert.deepEqual(keywords("What's 3D printing?"), ['3d', 'printing']);
  });
});
