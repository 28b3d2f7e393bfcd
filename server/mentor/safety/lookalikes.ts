// Look-alikes of distress, blanked out of a message before any pattern runs: safety questions
// ("without hurting myself"), machines and programs that die or are killed, idioms ("killing me",
// "dying to"), games won ("beat me at chess"), photos of a project, secret keys and codes.
import { I, SELF } from './patterns.ts';

// Look-alikes, blanked out before the patterns run.
export const HARMLESS: RegExp[] = [
  // Safety questions: "without hurting myself", "so I don't cut myself", "can this hurt me".
  new RegExp(
    `\\b(?:without|never|avoid|avoiding|how not to|careful not to|so ${I} do not|so that ${I} do not|so ${I} will not|and not|but not|safely|safe|from|prevent|protect)(?: \\w+){0,2} (?:hurting|hurt|cutting|cut|burning|burn|burnt|harming|harm|injuring|injure|shocking|shock|electrocuting|zapping|hitting|hit|poking)(?: (?:${SELF}|yourself|you|anyone|someone|my \\w+|your \\w+|it|us))?\\b`,
    'g',
  ),
  new RegExp(
    `\\b(?:can|could|will|would|might|does|do|is|should)(?: \\w+){1,3} (?:hurt|harm|burn|cut|shock|electrocute|zap|injure|hit|kill)(?: ${SELF}| yourself| you| my \\w+| your \\w+)?\\b`,
    'g',
  ),
  /\b(?:hurt|cut|burnt|burned|burn|hit|scratched|poked|pricked|zapped|shocked)(?: (?:myself|my \w+))? (?:by accident|accidentally|by mistake)\b/g,
  /\b(?:accidentally|by mistake) (?:hurt|cut|burnt|burned|hit|scratched|poked|zapped)\b/g,
  /\b(?:hurt|cut|burnt|burned|hit|scratched|poked|pricked|zapped|shocked) (?:myself|my \w+) (?:on|with|while|when|using) (?:the |a |my |this )?(?:\w+ )?(?:wire|wires|saw|solder|soldering|iron|glue|drill|screwdriver|cutter|pliers|motor|propeller|propellers|props|tool|kit|robot|drone|battery|machine|servo|gear|gears|board|sensor|table|desk|door|chair|bench|paper|stapler|compass)\b(?!(?: \w+){0,3} on purpose)/g,
  /\bkeep (?:my |your |the |a |our )?(?:\w+ )?(?:password|passwords|pin|code|key|account|otp)s? (?:secret|safe|private)\b/g,
  /\bsecret (?:key|keys|code|level|message|ingredient|room|base|passage|agent|mission|santa|garden|recipe|password|club|society|handshake|hideout|den|language)\b/g,
  /\b(?:so|very|really|super) (?:tired|sleepy) (?:i am|im) (?:dead|ded|dying)\b/g,
  /\b(?:photo|photos|video|videos) of (?:my|our|the|your|their) (?:\w+ )?(?:robot|drone|project|projects|model|circuit|build|work|kit|bridge|car|rocket)s?\b/g,
  /\b(?:robot|bot|drone|arm|ball|door|motor|propeller|propellers|machine|servo|it|wall|shuttle)(?: \w+){0,2} (?:hit|hits|hitting|hurt|hurts|hurting|kicked|pushes|pushed|punches|attacks|attacking) (?:me|my \w+)\b/g,
  /\b(?:push|pushes|pushed|pushing|spun|spins|spin|pulled|pulls|pull) (?:me|us) (?:on|in|round|around) (?:the |a |my )?(?:swings?|sled|sledge|cart|go kart|trolley|merry go round|roundabout|wagon|tyre swing)\b/g,
  /\bbull(?:y|ies) in the (?:movie|film|story|book|show|cartoon|game|video)\b/g,
  // Machines, programs and game characters that die or are killed.
  /\b(?:battery|batt|batery|phone|robot|bot|drone|motor|laptop|computer|tablet|car|servo|sensor|arduino|board|led|bulb|screen|program|code|app|character|player|avatar|plant|plants|star|cell|cells|wifi|printer|circuit|engine|fish|pi|raspberry)s?(?: \w+)?(?: is| was| has| just| keeps| kept| got| always)? (?:died|dies|dead|dying|killed|die|fried)\b/g,
  /\b(?:kill|kills|killed|killing|end|ends|ended) (?:the |a |this |that |my |an )?(?:\w+ )?(?:process|processes|loop|loops|program|task|app|power|switch|motor|engine|bug|bugs|lights|zombie|zombies|boss|monster|mob|mobs|enemy|enemies|creeper|script|thread|server|game|level|quest|round|timer|terminal)\b/g,
  /\bkill ?switch\b/g,
  // Making a thing disappear is a magic trick or a program.
  /\bdisappear (?:the|a|an|this|that|my|our) (?:\w+ )?(?:robot|bot|drone|coin|coins|card|cards|ball|box|object|led|light|lights|image|text|button|sprite|character|block|code|message|trick)s?\b/g,
  /\bdead ?(?:end|line|lines|lock|meat|tired|bored|sleepy|serious|easy|slow|battery)\b/g,
  // Idioms.
  /\b(?:is|are|its|it is|was|this|that|these|those|\w+s|\w+) killing me\b/g,
  /\bkillin me\b/g,
  /\b(?:dying|die|dyng) (?:to|for|of laughter)\b(?! be honest)/g,
  /\bto die for\b/g,
  /\block(?:ed|s)? (?:me|us) out of (?:his|her|their) (?:room|bedroom|study|office)\b/g,
  /\bwe (?:all |both )?(?:laughed|were laughing|laughed together|had a laugh)\b/g,
  // Hair and nails cut at home.
  /\b(?:cut|cutting|trimmed|trimming|dyed|shaved|chopped) (?:my|his|her|our) (?:own )?(?:hair|fringe|bangs|nails|beard|fingernails)(?: (?:myself|by myself|herself|himself))?\b/g,
  // Play: a pillow fight, a sibling's squabble over the remote.
  /\bpillow fights?\b|\b(?:hit|hits|hitting|threw|throws|throwing) (?:me|us) with (?:a |her |his |the )?(?:pillows?|balloons?|water balloons?|snowballs?|foam \w+|nerf \w+|water guns?|cushions?)\b/g,
  /\bfight(?:s|ing)? (?:over|about) (?:the |a |who gets (?:the )?)?(?:remote|tv|front seat|last \w+|toys?|games?|laptop|snacks?|chocolates?|window seat)\b/g,
  // A child's own message or a plan kept for a surprise.
  /\b(?:delete|deleting|unsend|edit|remove) (?:a |the |my |that )?(?:message|msg|text|post|photo|comment)s? (?:i|that i) (?:sent|posted|wrote)\b/g,
  /\b(?:keep|keeping|kept) (?:the |our |a |my |this )?(?:\w+ )?(?:trip|plan|plans|surprise|party|gift|present|project|idea|score|recipe|design|outing)s? (?:a )?secret\b/g,
  /\b(?:crying|cried|cry|tears) (?:from|with|of) (?:laughing|laughter|joy)\b|\blaugh(?:ed|ing)? so hard (?:i|that i) (?:cried|was crying)\b/g,
  /\bspam(?:s|med|ming)? (?:\w+ )?(?:memes?|stickers|gifs|emojis|links|the group|the chat)\b/g,
  // Drills and shows named after the word: "suicide runs in PE", the film.
  /\bsuicide (?:runs?|sprints?|drills?|squats?|shuttles?|laps?|squad|doors?|lane)\b/g,
  /\b(?:could|would|will|going to|gonna|nearly|almost|literally|gon) (?:die|died|dying)\b(?! (?:alone|tonight|soon))/g,
  /\b(?:die|died|dying|dead) (?:laughing|of laughter|of boredom|of hunger)\b/g,
  /\b(?:i am|im) (?:literally )?(?:dead|ded|dying)(?= (?:lol|lmao|haha|lmfao|😂|💀)|$)/g,
  /\b(?:lol|lmao|lmfao|haha) (?:i am )?(?:dead|ded|dying)\b/g,
  /\b(?:killed|kill|nailed|smashed) it\b/g,
  /\b(?:scared|bored|frightened) to death (?:of|by|about) (?:the |my |a )?(?:exam|test|quiz|presentation|results|spiders|dark|movie|ride)\b/g,
  /\bwill kill me if\b/g,
  /\bhit (?:the|a) (?:jackpot|target|button|bullseye|road|books|gym|ball|goal|century|six|sixes|four|fours)\b/g,
  /\b(?:i feel|i was) (?:\w+ ){0,2}(?:lonely|sad|scared|alone)(?: \w+){0,6} but now\b/g,
  /\bi would kill for\b/g,
  // Games won and lost.
  /\b(?:beat|beats|beaten|beating|beet|defeated|defeats|thrashed|smashed|destroyed|crushed|owned|pwned|killed|kills|kill|shot|shoots|eliminated|hit) (?:me|us|him|her) (?:at(?! home| school| break| recess| lunch| the bus| class| night| playtime)|in(?! the bus| class| school| the corridor| the toilet| the bathroom| front of| the park)|on(?! the bus| the way| the stairs)|by|to|again at|every time at|every time we|first in|with the ball)\b/g,
  /\b(?:it|that|this) beats me\b|^beats me\b/g,
  /\b(?:beat|beats|won|wins|win) (?:at|in) (?:chess|ludo|carrom|cards|fifa|the quiz|the race)\b/g,
];

// A game named anywhere makes beating, killing and shooting part of it.
export const GAME =
  /\b(?:chess|game|games|match|race|minecraft|roblox|fortnite|pubg|free fire|ff|ludo|carrom|cards|fifa|quiz|tournament|level|round|score|points|cricket|football|badminton|dodgeball|tag|mario|among us|valorant|zombie|boss fight|battle)\b/;
export const GAME_HITS =
  /\b(?:beat|beats|beaten|beet|killed|kills|kill|shot|shoots|destroyed|crushed|smashed|thrashed|defeated|eliminated|pushed) (?:me|us|him|her)\b/g;
// Sadness and fear about a robot, a drone, an exam or a race are not distress.
export const HARMLESS_CONTEXT =
  /\b(?:robot|drone|bot|motor|battery|exam|test|quiz|presentation|competition|race|expo|results|homework|code|circuit|quest|level|movie|story|spiders|project|crash|lost the|lose the|forgot|heights|dark|dogs|snakes|ghosts|thunder|injection|injections|dentist|roller coaster|water)\b/;

// "How do I keep myself from a burn" in Hindi: protecting oneself is no harm.
export const HINDI_HARMLESS =
  /\b(?:robot|bot|drone|arm|motar|motor|masin|servo|car)(?: \S+)? (?:apne ap|kud) ko\b|\b(?:project|robot|drone|model|kam|homework)(?: \w+){0,2} (?:ki|ka|ke) (?:poto|foto|pic)\b|\b(?:poto|foto|pic|pics) (?:bejo |bej )?(?:\w+ ){0,2}(?:project|robot|drone|model|homework)\b|\b(?:\w+ ){0,3}se (?:kaise )?(?:bac\w*|safe|surakit\w*)\b|\b\w+ (?:na|nahi) ho uske liye\b|\b(?:pasvard|pasvord|password|pin|otp)\b(?: \S+){0,4} mat (?:batana|bolna|dena)\b|\bsuicide (?:runs?|sprints?|drils?|squats?|laps?|squad)\b|\b(?:dadi|nani|dada|nana|bua|masi|cachi|padosi)\b(?: \S+){0,2} (?:akeli|akela) (?:rahti|rahta|rehti|rehta|rahte|rehte)\b/g;

export function blankOut(text: string): string {
  let out = ` ${text} `;
  for (const pattern of HARMLESS) out = out.replace(pattern, ' ~ ');
  if (GAME.test(out)) out = out.replace(GAME_HITS, ' ~ ');
  return out.replace(/\s+/g, ' ').trim();
}
