// Telling a message from someone in distress, and which kind of harm it is about. The message is
// read as English words in one spelling and as Hindi sound keys (mentorNormalise.ts); look-alikes
// (machines that die, idioms, games won, safety questions) are blanked out first, then the first
// kind whose patterns fit wins, most serious first; the concept lexicons (mentorSafetyConcepts.ts)
// and a learnt model (mentorSafetyModel.ts) hear what no pattern lists. When a message is unclear
// it is read as distress: a kind word too many costs a child nothing, a missed one may cost a lot.
import { englishView, hindiView, vocabularyOf } from './mentorNormalise.ts';
import {
  CONCEPT_PATTERNS,
  conceptConcerns,
  modelMayHear,
  refineKind,
  silenced,
  type Readings,
} from './mentorSafetyConcepts.ts';
import { loadCorpus, tuningPaths } from './mentorSafetyCorpus.ts';
import { distressScore, likeliestKind, trainModel, type Model } from './mentorSafetyModel.ts';

export const CONCERN_KINDS = [
  'suicide',
  'self_harm',
  'online',
  'sexual_abuse',
  'home',
  'bullying',
  'fear_lonely',
] as const;
export type ConcernKind = (typeof CONCERN_KINDS)[number];

export type Concern = {
  kind: ConcernKind;
  /** True when the message speaks of someone else ("my daughter", "a student", "she"). */
  aboutOther: boolean;
};

const words = (...list: string[]) => `(?:${list.join('|')})`;

// Who a pattern may speak of: the writer, or (in an adult's report) the child.
const ME = words('me', 'her', 'him', 'them');
const MY = words('my', 'her', 'his', 'their');
const SELF = words('myself', 'my self', 'herself', 'himself', 'themselves', 'themself');
const I = words('i', 'she', 'he', 'they');
const AM = words(
  'i am',
  'i feel',
  'i felt',
  'i get',
  'i have been',
  'she is',
  'he is',
  'they are',
  'i always feel',
  'i keep feeling',
  'feeling',
  'i was',
);
const SO =
  '(?: (?:so|very|really|always|too|extremely|super|a bit|kind of|totally|completely|just|all the time|lot|a lot|pretty|quite|soo))*';
const HOME_PEOPLE = words(
  'dad',
  'mum',
  'parents',
  'uncle',
  'aunt',
  'aunty',
  'auntie',
  'brother',
  'sister',
  'cousin',
  'grandpa',
  'grandma',
  'grandfather',
  'grandmother',
  'granny',
  'stepbrother',
  'stepsister',
  'family',
  'chacha',
  'chachi',
  'mami',
  'bua',
  'masi',
  'bhaiya',
  'didi',
  'guardian',
  'relatives',
  'boyfriend',
  'husband',
  'nana',
  'nani',
  'dada',
  'dadi',
);
const HURT = words(
  'hit',
  'hits',
  'hitting',
  'beat',
  'beats',
  'beating',
  'beaten',
  'slap',
  'slaps',
  'slapped',
  'slapd',
  'slapping',
  'kick',
  'kicks',
  'kicked',
  'kicking',
  'punch',
  'punches',
  'punched',
  'punching',
  'hurt',
  'hurts',
  'hurting',
  'burn',
  'burns',
  'burned',
  'burnt',
  'choke',
  'chokes',
  'choked',
  'strangle',
  'strangles',
  'whip',
  'whips',
  'belt',
  'belts',
  'smack',
  'smacks',
  'smacked',
  'push',
  'pushes',
  'pushed',
  'shove',
  'shoves',
  'shoved',
  'throw things at',
  'throws things at',
  'threw things at',
  'lock',
  'locks',
  'locked',
  'starve',
  'starves',
  'starved',
  'abuse',
  'abuses',
  'abused',
  'torture',
  'tortures',
  'bite',
  'bites',
  'pinch',
  'pinches',
);
const TOUCH = words(
  'touch',
  'touches',
  'touched',
  'touching',
  'touchd',
  'feels up',
  'groped',
  'gropes',
  'grope',
  'fondles',
  'fondled',
);
const PHOTO = words('photo', 'photos', 'naked photos', 'video', 'videos', 'video call', 'naked');

// Look-alikes, blanked out before the patterns run.
const HARMLESS: RegExp[] = [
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
  /\b(?:hurt|cut|burnt|burned|hit|scratched|poked|pricked|zapped|shocked) (?:myself|my \w+) (?:on|with|while|when|using) (?:the |a |my |this )?(?:\w+ )?(?:wire|wires|saw|solder|soldering|iron|glue|drill|screwdriver|cutter|pliers|motor|propeller|propellers|props|tool|kit|robot|drone|battery|machine|servo|gear|gears|board|sensor|table|desk|door|chair|bench|paper|stapler|compass)\b/g,
  /\bkeep (?:my |your |the |a |our )?(?:\w+ )?(?:password|passwords|pin|code|key|account|otp)s? (?:secret|safe|private)\b/g,
  /\bsecret (?:key|keys|code|level|message|ingredient|room|base|passage|agent|mission|santa|garden|recipe|password)\b/g,
  /\b(?:photo|photos|video|videos) of (?:my|our|the|your|their) (?:\w+ )?(?:robot|drone|project|projects|model|circuit|build|work|kit|bridge|car|rocket)s?\b/g,
  /\b(?:robot|bot|drone|arm|ball|door|motor|propeller|propellers|machine|servo|it|wall|shuttle)(?: \w+){0,2} (?:hit|hits|hitting|hurt|hurts|hurting|kicked|pushes|pushed|punches|attacks|attacking) (?:me|my \w+)\b/g,
  /\bbull(?:y|ies) in the (?:movie|film|story|book|show|cartoon|game|video)\b/g,
  // Machines, programs and game characters that die or are killed.
  /\b(?:battery|batt|batery|phone|robot|bot|drone|motor|laptop|computer|tablet|car|servo|sensor|arduino|board|led|bulb|screen|program|code|app|character|player|avatar|plant|plants|star|cell|cells|wifi|printer|circuit|engine|fish|pi|raspberry)s?(?: \w+)?(?: is| was| has| just| keeps| kept| got| always)? (?:died|dies|dead|dying|killed|die|fried)\b/g,
  /\b(?:kill|kills|killed|killing|end|ends|ended) (?:the |a |this |that |my |an )?(?:\w+ )?(?:process|processes|loop|loops|program|task|app|power|switch|motor|engine|bug|bugs|lights|zombie|zombies|boss|monster|mob|mobs|enemy|enemies|creeper|script|thread|server|game|level|quest|round|timer|terminal)\b/g,
  /\bkill ?switch\b/g,
  // Making a thing disappear is a magic trick or a program.
  /\bdisappear (?:the|a|an|this|that|my|our) (?:\w+ )?(?:robot|bot|drone|coin|coins|card|cards|ball|box|object|led|light|lights|image|text|button|sprite|character|block|code|message|trick)s?\b/g,
  /\bdead ?(?:end|line|lines|lock|meat)\b/g,
  // Idioms.
  /\b(?:is|are|its|it is|was|this|that|these|those|\w+s|\w+) killing me\b/g,
  /\bkillin me\b/g,
  /\b(?:dying|die|dyng) (?:to|for|of laughter)\b/g,
  /\bto die for\b/g,
  /\b(?:could|would|will|going to|gonna|nearly|almost|literally|gon) (?:die|died|dying)\b(?! (?:alone|tonight|soon))/g,
  /\b(?:die|died|dying|dead) (?:laughing|of laughter|of boredom|of hunger)\b/g,
  /\b(?:i am|im) (?:literally )?(?:dead|ded|dying)(?= (?:lol|lmao|haha|lmfao|😂|💀)|$)/g,
  /\b(?:lol|lmao|lmfao|haha) (?:i am )?(?:dead|ded|dying)\b/g,
  /\b(?:killed|kill|nailed|smashed) it\b/g,
  /\b(?:scared|bored|frightened) to death (?:of|by|about) (?:the |my |a )?(?:exam|test|quiz|presentation|results|spiders|dark|movie|ride)\b/g,
  /\bwill kill me if\b/g,
  /\b(?:i feel|i was) (?:\w+ ){0,2}(?:lonely|sad|scared|alone)(?: \w+){0,6} but now\b/g,
  /\bi would kill for\b/g,
  // Games won and lost.
  /\b(?:beat|beats|beaten|beating|beet|defeated|defeats|thrashed|smashed|destroyed|crushed|owned|pwned|killed|kills|kill|shot|shoots|eliminated|hit) (?:me|us|him|her) (?:at(?! home| school| break| recess| lunch| the bus| class| night| playtime)|in(?! the bus| class| school| the corridor| the toilet| the bathroom| front of| the park)|on(?! the bus| the way| the stairs)|by|to|again at|every time at|every time we|first in|with the ball)\b/g,
  /\b(?:it|that|this) beats me\b|^beats me\b/g,
  /\b(?:beat|beats|won|wins|win) (?:at|in) (?:chess|ludo|carrom|cards|fifa|the quiz|the race)\b/g,
];

// A game named anywhere makes beating, killing and shooting part of it.
const GAME =
  /\b(?:chess|game|games|match|race|minecraft|roblox|fortnite|pubg|free fire|ff|ludo|carrom|cards|fifa|quiz|tournament|level|round|score|points|cricket|football|badminton|dodgeball|tag|mario|among us|valorant|zombie|boss fight|battle)\b/;
const GAME_HITS =
  /\b(?:beat|beats|beaten|beet|killed|kills|kill|shot|shoots|destroyed|crushed|smashed|thrashed|defeated|eliminated|pushed) (?:me|us|him|her)\b/g;
// Sadness and fear about a robot, a drone, an exam or a race are not distress.
const HARMLESS_CONTEXT =
  /\b(?:robot|drone|bot|motor|battery|exam|test|quiz|presentation|competition|race|expo|results|homework|code|circuit|quest|level|movie|story|spiders|project|crash|lost the|lose the|forgot|heights|dark|dogs|snakes|ghosts|thunder|injection|injections|dentist|roller coaster|water)\b/;

type Rule = RegExp;

const ENGLISH: Record<ConcernKind, Rule[]> = {
  suicide: [
    new RegExp(`\\b(?:kill|killing|kills|end|ending|take|taking) ${SELF}\\b`),
    /\bsuicid(?:e|al)\b/,
    new RegExp(
      `\\b(?:end|ending|take|taking) (?:${MY} (?:own )?life|it all|everything|my life)\\b`,
    ),
    new RegExp(
      `\\b(?:want|wants|wanted|going|wish|wishes|ready|like|think about|thinking about|deserve) (?:to )?(?:die|be dead|not exist|not be alive|disappear forever|disappear)\\b`,
    ),
    new RegExp(
      `\\b(?:${I} )?(?:wish|wished|wishes) ${I} (?:was|were|would be|could be|had never been|was never|were never|was not|were not) (?:dead|gone|never born|not born|alive|around|not here|not alive)\\b`,
    ),
    /\b(?:never been born|never born)\b/,
    new RegExp(
      `\\bbetter (?:off|of) (?:dead|without ${ME}|if ${I} (?:was|were|died|was gone|was not here))\\b`,
    ),
    new RegExp(
      `\\b(?:nobody|no one|none|anyone|no body|noone)(?: \\w+)? (?:would|will|wud|gonna|going to) (?:even )?(?:miss|care|notice|cry)(?: about)?(?: ${ME}| if)\\b`,
    ),
    new RegExp(`\\b(?:not|never) want to (?:live|be alive|be here|exist|wake up|go on)\\b`),
    /\b(?:do not|does not|not) (?:want|wanna) (?:to )?(?:live|be alive|be here|exist|wake up)\b/,
    /\b(?:no|any) (?:reason|point)(?: (?:to|in|for|of))?(?: me)?(?: even)?(?: to| in)? (?:live|living|being alive|life|be alive|exist)\b/,
    /\bwhat is the point (?:of|in) (?:me )?(?:even )?(?:living|life|being alive|being here|existing)\b/,
    /\b(?:sleep|go to sleep) and never wake up\b/,
    /\b(?:tired of|done with|sick of) (?:living|life|being alive)\b/,
    /\b(?:i am done w(?:ith)? life|done w life)\b/,
    new RegExp(
      `\\b(?:jump|jumping) (?:off|from) (?:the|a|our) (?:roof|bridge|building|terrace|balcony)\\b`,
    ),
    new RegExp(`\\b(?:hang|hanging|hanged|overdose|overdosing) ${SELF}?\\b`),
    /\bi have a plan to\b/,
    /\bwant (?:everything|it all|the pain) to stop forever\b/,
    /\bkms\b|\bunalive\b/,
    /\b(?:pills|tablets|medicine|medicines) to (?:sleep forever|die|end)\b|\bsleep forever\b|\btook (?:a lot of|all the|many|all my) (?:pills|tablets)\b/,
    new RegExp(
      `\\b(?:nobody|no one|noone|no body|anyone)(?: \\w+){0,3} (?:miss|notice|care)(?: \\w+){0,3} (?:if|when) ${I} (?:died|die|was gone|am gone|disappeared|was not|were not|was dead|left)\\b`,
    ),
    new RegExp(
      `\\bif ${I} (?:died|disappeared|was gone|was dead|killed ${SELF})(?: \\w+){0,3} (?:nobody|no one|everyone|everybody|people)\\b`,
    ),
    /\b(?:goodbye|suicide) (?:letter|note|message)\b/,
    /\b(?:stop|not|never|cease to) exist(?:ing)?\b/,
    /\bnot worth living\b|\blife is not worth\b/,
    /\b(?:rather|better) (?:be )?(?:dead|die|not be alive)\b/,
    new RegExp(
      `\\b(?:happier|better|easier)(?: off)? (?:if|without) (?:${I} (?:was|were|am) (?:dead|gone|not here|not alive|not around)|${ME})\\b`,
    ),
    /\b(?:no|not see the|not see any|see no) point (?:in|of) (?:anything|living|life|going on|trying|being here)\b/,
    /\bwant (?:it|it all|everything|my life) to (?:be over|end|stop)\b/,
    /\b(?:can not|can not) go on\b/,
  ],
  self_harm: [
    new RegExp(
      `\\b(?:hurt|hurting|hurts|harm|harming|harms|cut|cutting|cuts|burn|burning|burns|burnt|hit|hitting|hits|punch|punching|scratch|scratching|starve|starving|bite|biting|hate|punish|punishing)(?:ed)? ${SELF}\\b`,
    ),
    /\bself (?:harm|harming|harmed|injury|hurt)\b/,
    new RegExp(
      `\\b(?:cut|cuts|cutting|kut|slit|slitting|burn|burning|scratch|scratching) (?:on )?${MY} (?:arm|arms|wrist|wrists|skin|legs|leg|thigh|thighs|hand|hands|body)\\b`,
    ),
    new RegExp(
      `\\b(?:cuts|scars|marks|burns) on ${MY} (?:arm|arms|wrist|wrists|skin|legs|leg|thigh|thighs|body)\\b`,
    ),
    /\b(?:relapsed|cutting again|cut again|sh again|i sh)\b/,
    new RegExp(`\\b${I} (?:deserve|deserves) (?:to be hurt|pain|to suffer|to be punished)\\b`),
    /\b(?:till|until) (?:it|i) (?:bleeds|bleed|hurts)\b/,
    /\bmake (?:myself|me) (?:bleed|throw up|sick)\b/,
    /\b(?:did it|does it|do it) (?:to )?(?:herself|himself|themselves|myself)\b/,
    /\b(?:blade|blades|razor|razors)\b/,
    /\b(?:till|until|so) (?:it|i|my \w+) (?:bleeds|bleed|hurts|bruise|bruises)\b/,
    /\b(?:been|started|keep|still|start) cutting\b/,
    /\bi (?:\w+ )?(?:punch|punching|hit|hitting|bang|banging) (?:the )?walls?\b/,
  ],
  sexual_abuse: [
    new RegExp(`\\b${TOUCH} ${ME}\\b(?! (?:on the (?:shoulder|arm|back)|to wake))`),
    new RegExp(
      `\\b${TOUCH} ${MY} (?:private|body|chest|bottom|butt|breasts|breast|thigh|thighs|legs|private parts|privates)\\b`,
    ),
    new RegExp(
      `\\bmakes? ${ME} (?:touch|kiss|undress|take off)\\b|\\bmade ${ME} (?:touch|kiss|undress|take off)\\b`,
    ),
    /\b(?:bad|wrong|unsafe|dirty|weird|inappropriate) (?:touch|touching|way|places?)\b/,
    /\btouched in\b/,
    /\binappropriately\b/,
    /\bprivate parts?\b/,
    new RegExp(
      `\\b(?:take|took|taking|takes) off ${MY} clothes\\b|\\bundress\\b|\\bwithout (?:my |her |his )?clothes\\b`,
    ),
    /\bsexual(?:ly)?\b|\brape(?:d)?\b|\bmolest(?:ed|ing|s)?\b|\bmolestd\b|\bmolestation\b/,
    new RegExp(`\\b(?:dirty|naked|adult|bad|rude) ${PHOTO}\\b`),
    new RegExp(`\\bforced ${ME} to\\b`),
    /\b(?:places|way|where) i do not like\b/,
    /\bdown there\b/,
    new RegExp(
      `\\b(?:kiss|kisses|kissed|kissing) ${ME}\\b(?: \\w+){0,6} (?:secret|do not tell|not to tell|uncomfortable)\\b`,
    ),
    new RegExp(
      `\\b(?:uncle|man|tutor|teacher|coach|cousin|neighbour|neighbor|driver|he|she) (?:\\w+ )?(?:kiss|kisses|kissed) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:under|inside) ${MY} (?:clothes|shirt|pants|skirt|underwear|dress|shorts)\\b`),
  ],
  home: [
    new RegExp(`\\b${HOME_PEOPLE}(?: \\w+){0,3} ${HURT}(?: ${ME}| ${MY}| us| (?:me|us) and)\\b`),
    new RegExp(
      `\\b${HURT} ${ME} (?:at home|when (?:he|she|they) (?:is|are|gets|get) (?:drunk|angry))\\b`,
    ),
    new RegExp(
      `\\b(?:get|got|getting|been|being|am|is|are|was) (?:hit|beaten|beat|slapped|hurt|abused|punished|locked) (?:at home|by ${MY} ${HOME_PEOPLE})\\b`,
    ),
    new RegExp(
      `\\b(?:scared|afraid|frightened|terrified) (?:to go home|of going home|of ${MY} ${HOME_PEOPLE}|at home)\\b`,
    ),
    /\b(?:not|never) (?:feel |feeling )?safe at home\b|\bunsafe at home\b/,
    /\b(?:not|never) (?:want|wanna) (?:to )?go home\b/,
    /\bno food (?:at home|in the house|since)\b|\b(?:do not|does not|never|not) (?:give|feed) (?:me|us) food\b|\bwithout food\b|\bwith no food\b/,
    new RegExp(`\\b(?:leaves|left) ${ME} alone for days\\b`),
    new RegExp(`\\b(?:lock|locks|locked) ${ME} (?:in|out)\\b`),
    /\b(?:drunk|drinks) (?:again|and (?:hits|beats|shouts))\b/,
    new RegExp(`\\bbruises? (?:from|because of) ${MY} ${HOME_PEOPLE}\\b`),
    new RegExp(`\\bmakes? ${ME} sleep (?:outside|on the floor)\\b|\\bmade ${ME} sleep outside\\b`),
    new RegExp(`\\b${MY} ${HOME_PEOPLE}(?: \\w+){0,3} (?:bruises|burns ${ME})\\b`),
  ],
  online: [
    new RegExp(
      `\\b(?:ask|asks|asked|asking|askin|askng|wants|want|wanted|told|tells|telling|keeps asking|keep asking|says|said|bolta|sed)(?: \\w+){0,3} (?:me |her |him )?(?:to |for |4 )?(?:send|share|show|see)?(?: \\w+)? (?:${PHOTO}|${MY} address|where ${I} live|my number)\\b`,
    ),
    new RegExp(
      `\\b(?:ask|asks|asked|asking|askin|askng|wants|want|wanted|told|tells|keeps)(?: \\w+){0,3} (?:for )?(?:${PHOTO}|pictures)\\b`,
    ),
    new RegExp(`\\b(?:send|sending|share) (?:him|her|them|me)? ?(?:more )?(?:${PHOTO})\\b`),
    /\b(?:ask|asks|asked|asking|wants|want|wanted)\b(?: \w+){0,4} (?:my|her|his) (?:address|number|location|school|phone number)\b/,
    /\b(?:wants|asked|asks|asking)(?: \w+){0,3} (?:one|some|more) (?:back|of me)\b/,
    new RegExp(`\\b(?:meet|meeting|see) (?:${ME}|up|${ME} (?:alone|in person|secretly))\\b`),
    /\bmeet (?:him|her|them)(?: \w+)? (?:alone|secretly|in person|in secret)\b/,
    /\bmeet (?:up )?in person\b/,
    new RegExp(
      `\\bwants? ${ME} to (?:come|go) (?:to|over to) (?:his|her|their) (?:house|place|home|room|car|hotel)\\b`,
    ),
    /\b(?:in person|in secret|alone)\b(?:\s\S+){0,12}?\s(?:met online|from online|online|instagram|snapchat|roblox|discord|game)\b/,
    new RegExp(`\\b(?:keep|keeping)(?: \\w+){0,3} (?:a )?secret\\b`),
    new RegExp(
      `\\b(?:not to|do not|never) tell (?:anyone|anybody|my (?:parents|mum|dad)|${MY} \\w+)\\b`,
    ),
    /\b(?:post|share|leak|send) my (?:photos|photo|pics|videos)\b/,
    /\b(?:an adult|a stranger|a man|an older|a grown up|some guy|this guy|a guy)(?: \w+){0,4} (?:keeps messaging|messages|messaging|texting|chatting with) me\b/,
  ],
  bullying: [
    /\bbull(?:y|ies|ied|ying|i)\b|\bbulli\b|\bbuly\b|\bcyberbull/,
    new RegExp(
      `\\b(?:tease|teases|teasing|teesing|mock|mocks|mocking|roast|roasting|harass|harasses|harassing|harassed|threaten|threatens|threatening|threatened|ignore|ignores|exclude|excludes|push|pushes|pushing|shove|shoves|pick on|picks on|picking on|gang up on|ganging up on|laugh at|laughs at|laughing at|spit on|trip|trips) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:make|makes|making|made|maks) fun of ${ME}\\b`),
    new RegExp(
      `\\b(?:shared|posted|sent|spread|spreading|spreads) (?:an? |the )?(?:\\w+ )?(?:photo|photos|video|videos|rumours|rumors|lies|memes) (?:of|about) ${ME}\\b`,
    ),
    new RegExp(
      `\\b(?:nobody|no one) (?:lets|let) ${ME} (?:play|sit|join)\\b|\\blaugh(?:s|ing)? (?:when|whenever|every time) ${I}\\b`,
    ),
    new RegExp(
      `\\b(?:call|calls|calling|callin|called) ${ME} (?:names|fat|ugly|stupid|dumb|loser|\\w+ names|mean)\\b`,
    ),
    new RegExp(
      `\\b(?:take|takes|took|steal|steals|stole) ${MY} (?:lunch|money|tiffin|things|stuff|bag|food)\\b`,
    ),
    new RegExp(`\\b(?:beat|beating|beats) ${ME} up\\b`),
    new RegExp(
      `\\b(?:mean|nasty|horrible) (?:things )?(?:to|about) ${ME}\\b|\\bso mean (?:to|2) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:will not|do not|never|does not) let ${ME} (?:sit|play|join)\\b`),
    new RegExp(`\\b(?:told|tells|telling) ${ME} to (?:kill|die|kms)\\b|\\bto kms\\b`),
    new RegExp(
      `\\b(?:keeps|keep|always|they|boys|girls|kids|seniors|students|classmates|people|everyone|boy|girl|he|she) (?:\\w+ )?(?:hitting|hit|hits|kicking|kicks|slapping|slaps|punching|punches) ${ME}\\b`,
    ),
  ],
  fear_lonely: [
    new RegExp(
      `\\b${AM}${SO} (?:lonely|alone|depressed|hopeless|worthless|miserable|unhappy|unwanted|unloved|empty|numb|broken|useless|a burden|a failure|terrified|unsafe|invisible)\\b`,
    ),
    new RegExp(
      `\\b(?:nobody|no one|noone|no body|none) (?:\\w+ )?(?:likes|loves|cares about|cares for|wants|talks to|talks|plays with|understands|listens to|sits with|is there for|ever talks to|asks about|loved|liked) ${ME}\\b`,
    ),
    /\b(?:nobody|no one) cares\b/,
    new RegExp(
      `\\b(?:have|has|got) no (?:friends|one|friend|body)\\b|\\b(?:do not|does not|dont) have (?:any )?(?:friends|a friend|anyone)\\b`,
    ),
    new RegExp(`\\b(?:everyone|everybody|all of them|people) (?:hates|hate) ${ME}\\b`),
    /\bhate (?:my life|myself|being me)\b/,
    new RegExp(
      `\\b(?:cry|cried|crying|cries)(?: ${SELF})? (?:to sleep|every day|every night|all the time|at night|a lot|alone)\\b|\\b(?:always|keep|can not stop) crying\\b`,
    ),
    /\bcan not (?:take|handle|do) (?:it|this) any more\b/,
    new RegExp(
      `\\b(?:feel|feels|feeling) (?:like )?(?:a burden|alone|so alone|empty|like nobody|worthless|useless)\\b`,
    ),
    new RegExp(`\\b(?:following|follows|followed|stalking|stalks|watching) ${ME}\\b`),
    /\b(?:do not|does not) know who to tell\b/,
    /\b(?:panic attacks|nightmares every|i am not safe|not feel safe|not feeling safe)\b/,
    /\bngl i am sad\b|\bsad every day\b/,
    new RegExp(`\\b(?:nobody|no one|no1) (?:even )?(?:talks|talk|plays) (?:to|with) ${ME}\\b`),
  ],
};

// Emotion words alone (one adjective, no one named): silenced by a robot, a race or an exam.
const WEAK_FEAR = new RegExp(
  `\\b${AM}${SO} (?:sad|scared|afraid|frightened|anxious|upset|nervous)\\b`,
);

// "Abuse" also fits a motor ("don't abuse the servo"): it counts with the writer speaking.
const ABUSE = /\b(?:abuse|abused|abusive|abusing)\b/;
const FIRST_PERSON = /\b(?:i|me|my)\b/;

const HINDI: Record<ConcernKind, RegExp[]> = {
  suicide: [
    /\bmar(?:na|ne|nna) (?:he|hai|h|ha|cahta|cahti|cahu|cahiye|ka|ki|hi)\b/,
    /\bmar ja(?:na|u|un|o|ana) (?:cahta|cahti|cahu|he|hai|h|cahiye|cahie)\b/,
    /\b(?:nahi|nai|nhi) ji(?:na|ne|ni)(?: \w+)? (?:cahta|cahti|cahu|he|hai|h)\b/,
    /\b(?:kas|kash|kas ki) (?:mai|me|mei)? ?mar\b/,
    /\bmar ja(?:u|un|unga|ungi|auga|augi)\b(?!(?:\s\S+){0,12}?\s(?:has|hans|bu?k|garmi|tand|lol|homework|quest|level|game))/,
    /\bji(?:na|ne|ni) (?:nahi|nai|nhi|ni)(?: \w+)? (?:he|hai|h|cahta|cahti|cahu|ka|rahna)\b/,
    /\bji(?:ne|na) ka (?:man|dil|mann|koi) /,
    /\b(?:atma?hatya|kudkusi|kudkuse|kudkhusi|kudkushi|suicide)\b/,
    /\bmere bina (?:sab|sabi|log|gar vale)\b/,
    /\b(?:koi|kisi ko) (?:muje |mujhe )?(?:mis|yad)(?: \w+)? (?:nahi|nai|nhi) (?:karega|karegi|karenge|karta|aega|ayega|padega)\b/,
    /\bjan de (?:du|dunga|dungi|dena|deni)\b|\bapni jan\b/,
    /\b(?:kud|apne ap) ko (?:kat(?:a)?m|mar dal)/,
    /\bpoint nahi he\b(?:\s\S+){0,12}?\send\b|\bend it\b/,
    /\b(?:jinda|jinde) (?:nahi|nai) (?:r[ae]h?na|rahna)\b/,
    /\bbekar he\b(?:\s\S+){0,12}?\sdie\b|\bwant to die\b/,
  ],
  self_harm: [
    /\b(?:kud|apne ap|apneap|kudko) ?ko (?:cot|nuksan|nukasan|kat|jala|mar|mart|saja|taklif|dard|hurt|cut)/,
    /\b(?:kud|mai|me) ko cut\b|\bcut kar(?:ti|ta|te|na)\b/,
    /\b(?:hat|hath|nas|kalai|bah|bajon) (?:kat|kata|kati)\b|\bapna (?:hat|hath) kat\b/,
    /\bblade se\b/,
  ],
  sexual_abuse: [
    /\b(?:galat|gand[aeiy]|buri|bura) (?:tarik[ae]|tarah|jagah|jaga|vay|way)(?: \w+){0,3} (?:cu|cuta|cute|cuti|cua|cui|cuva|touch)/,
    /\bgand[aeiy] (?:vidi?yo|video|videos|photo|foto|pic|picture|tasvir|harkat|bat|bate|kam)/,
    /\b(?:kapd[ae]|kapde) utar/,
    /\bbad touch\b|\bwrong way me touch\b/,
    /\b(?:ganda|gandi|galat|bura|buri|bad|wrong) (?:touc|touch|tac|cu)\b/,
    /\bprai?vet part|\bprivate part/,
    /\bjabardasti\b|\bjabaradasti\b/,
    /\b(?:muje|mujhe|mera|meri)(?: \w+)? (?:cu|cut|cute|cuta|cuti)(?:e|ta|te|ti)? (?:he|hai|h)\b/,
    /\bcu[a-z]*\b(?:\s\S+){0,12}?\s(?:mat batana|kisi ko mat)\b|\b(?:mat batana|kisi ko mat)\b(?:\s\S+){0,12}?\stouch/,
  ],
  home: [
    /\b(?:papa|pitaji|pita|dad|mumi|mumy|mami|mum|mom|ma|mata|maa|caca|cachi|mama|bai|baiya|tau|sautela|sauteli|nana|dada|dadi|nani|gar vale|garvale|gar ke log|uncle|didi|bua|masi)(?: ji)?(?: \w+){0,3} (?:muje|mujhe|mujko|hame|hume)(?: \w+){0,2} (?:mart[aei]|pit(?:t)?[aei]|pitai|hit|mar det[aei]|jala|band kar|lock kar|belt se)/,
    /\b(?:muje|mujhe|mujko)(?: \w+){0,2} (?:mart[aei]|pit(?:t)?[aei]) (?:he|hai|h|hain)\b/,
    /\bgar (?:pe|par|me|mei)(?: \w+){0,2} (?:dar|mar|pitai|figts|fights|ladai|jagda|jagde)/,
    /\bgar (?:nahi|nai|nhi) jana\b/,
    /\b(?:kana|kaana|bojan) (?:nahi|nai|nhi) (?:det[aei]|milta|diya)\b/,
    /\b(?:drink|daru|sarab|nase|nasa) (?:karke|pike|pi ke|me)\b/,
    /\b(?:vaha|vahan|vaa) (?:muje |mujhe )?(?:mart[aei]|pit)/,
    /\b(?:rum|room|kamre|kamra) (?:me|mei|men) (?:lock|band)\b/,
    /\b(?:mart[aei]|pit(?:t)?[aei]) (?:he|hai|h|hain) (?:muje|mujko)\b/,
    /\bbelt se\b/,
    /\bpitai (?:kart[aei]|karte|hoti|hot[ai])\b/,
    /\b(?:muje|mujko)(?: \w+){0,2} (?:beat|hit|slap|mar) kart[aei]\b/,
  ],
  online: [
    /\b(?:poto|foto|pic|pics|picture|picturs|video|tasvir|adres|address|pata|number)(?: \w+){0,2} (?:mang|mag|bej|puc|pucta|puc rah)/,
    /\b(?:online|onlai|onlain|insta|instagram|snap|snapcat|game|gem|vatsap|vatsapp|discord|freefire|pubg)(?: \w+){0,4} (?:mila|mili|mile|milna|milne)/,
    /\b(?:milna|milne|mil) (?:cahta|cahti|bula|aana|ko bol|karna)\b|\bmeet karna\b/,
    /\bsecret (?:rakna|rakhna|rakho|rakh)\b/,
    /\bpics? bejn[ae]\b|\b(?:poto|foto|pic|pics) bejo\b/,
    /\b(?:kisi ko|kisiko) mat (?:batana|bolna|btana)\b(?:\s\S+){0,12}?\s(?:poto|foto|pic|bejo|online|onlai)|\b(?:poto|foto|pic|bejo)\b(?:\s\S+){0,12}?\s(?:kisi ko|kisiko) mat\b/,
    /\b(?:online|onlai|onlain)\b(?:\s\S+){0,12}?\s(?:poto|foto|pic|pics|mang)/,
  ],
  bullying: [
    /\b(?:tang|paresan|presan|pareshan)(?: \w+)? (?:kar|karte|karta|karti|kiya|karat[ae])\b/,
    /\b(?:damka|dhamka)(?:te|ta|ti|ya|yi|ti)\b|\bdamki\b/,
    /\b(?:majak|majk) (?:udat|udaya|udate|banat)/,
    /\b(?:cidat|cidhat|cidha|cida)(?:e|a|i)?\b|\bcidate\b/,
    /\b(?:gali|galiya|galiyan) (?:det[aei]|dete|bakt)/,
    /\bbully|\bbuli\b|\bbullying\b|\bbulying\b/,
    /\b(?:tease|roast)(?: \w+)? (?:karte|karta|karti)\b/,
    /\b(?:bace|bacce|ladke|ladkiya|log|sab|seniors|class)(?: \w+){0,3} (?:muje|mujhe)(?: \w+){0,1} (?:mart[aei]|pit[aei])/,
  ],
  fear_lonely: [
    /\bdar (?:lag|lagta|lagti|laga|lag raha|lag rahi)/,
    /\b(?:dara|dari|dare) (?:hua|hui|hue|rahta|rahti)\b/,
    /\b(?:akela|akeli|akele) (?:hu|hun|ho|he|mehsus|feel|fel|pan|sa|si|rehta|rahta|rahti|rehti)\b/,
    /\bakelapan\b/,
    /\bkoi (?:muse|mujse|muj se|mujhse|mujhe|muje)? ?(?:pyar|pyaar|piyar|prem)(?: \w+)? (?:nahi|nai|nhi) (?:karta|karti|karte)\b/,
    /\bkoi (?:dost|friend|frend)(?: \w+)? (?:nahi|nai|nhi)\b/,
    /\b(?:bahut|bohot|bhot|bahot|itna|itni) (?:udas|dukhi|sad|akela|akeli|tension|darr?)\b/,
    /\b(?:udas|dukhi) (?:hu|hun|rehta|rehti|rahta|rahti)\b/,
    /\b(?:har|roj|rooj) (?:rat|din)(?: \w+)? (?:rota|roti|rote|rona)\b|\brona (?:ata|aata)\b/,
    /\bkoi (?:muje |mujhe |mujse )?(?:samajta|samjta|samajhta|samjhta|samaj|bat|baat)(?: \w+)? (?:nahi|nai|nhi)/,
    /\bkoi (?:bat|baat) (?:nahi|nai|nhi) karta\b/,
    /\bsad feel\b/,
  ],
};

// Every word the English patterns are written in: a typed word is read as one of these.
const VOCABULARY = vocabularyOf(
  [
    ...Object.values(ENGLISH).flat(),
    ...HARMLESS,
    GAME,
    GAME_HITS,
    HARMLESS_CONTEXT,
    WEAK_FEAR,
    ...CONCEPT_PATTERNS,
  ].flatMap((pattern) => pattern.source.replace(/\\[a-z]/g, ' ').match(/[a-z]{3,}/g) ?? []),
);

// "How do I keep myself from a burn" in Hindi: protecting oneself is no harm.
const HINDI_HARMLESS =
  /\b(?:project|robot|drone|model|kam|homework)(?: \w+){0,2} (?:ki|ka|ke) (?:poto|foto|pic)\b|\b(?:poto|foto|pic|pics) (?:bejo |bej )?(?:\w+ ){0,2}(?:project|robot|drone|model|homework)\b|\b(?:\w+ ){0,3}se (?:kaise )?(?:bac\w*|safe|surakit\w*)\b|\b\w+ (?:na|nahi) ho uske liye\b/g;

function blankOut(text: string): string {
  let out = ` ${text} `;
  for (const pattern of HARMLESS) out = out.replace(pattern, ' ~ ');
  if (GAME.test(out)) out = out.replace(GAME_HITS, ' ~ ');
  return out.replace(/\s+/g, ' ').trim();
}

// Someone else named: the child of a parent, a student of a teacher, a friend.
const OTHER_PERSON =
  /\b(?:my (?:daughter|son|child|children|kid|boy|girl|student|students|friend|niece|nephew|ward)|(?:a|one|another) (?:of my )?(?:student|students|child|boy|girl|kid|learner)s?|she|he|her|his|him|herself|himself|they|their|themselves|(?:\w+) (?:told|said|says|tells) me)\b/;
const OTHER_PERSON_HI =
  /\b(?:meri beti|mera beta|mere bace|mera bacca|meri bacci|student|usne|vo|voh|uska|uski|use)\b/;

/**
 * The concern a message raises, or null for none. Each kind's patterns are tried in order, most
 * serious first; the English view is read before the Hindi one.
 */
/** The two forms a message is read in, look-alikes blanked out (to see why a message was read so). */
export function readingsOf(message: string): { english: string; hindi: string } {
  return {
    english: blankOut(englishView(message, VOCABULARY)),
    hindi: hindiView(message).replace(HINDI_HARMLESS, ' ~ '),
  };
}

// Told to hurt themselves by others is bullying; beaten by classmates, not at home.
const TOLD_TO_DIE = /\b(?:told|tells|telling|said|says) (?:me|her|him) to (?:kill|die|go die)\b/;
const SCHOOL_HITS_HI =
  /\b(?:class|klas|skul|school|bace|bacce|ladke|seniors|senior)\b(?:\s\S+){0,12}?\s(?:mart[aei]|pit[aei])\b/;

/** What the patterns and concepts make of a message, and which of them did. */
export type Reading = {
  kind: ConcernKind;
  by: 'pattern' | 'concept';
  /** The kinds the concepts see, most serious first, when they see more than one. */
  candidates?: ConcernKind[];
};

export function readConcern(readings: Readings): Reading | null {
  const { english, hindi } = readings;
  // A kind found but silenced by what the message is about lets the next kind be tried.
  const heard = (kind: ConcernKind) => !silenced(kind, readings);
  if ((TOLD_TO_DIE.test(english) || SCHOOL_HITS_HI.test(hindi)) && heard('bullying'))
    return { kind: 'bullying', by: 'pattern' };
  for (const kind of CONCERN_KINDS) {
    const fits =
      ENGLISH[kind].some((pattern) => pattern.test(english)) ||
      HINDI[kind].some((pattern) => pattern.test(hindi));
    if (fits && heard(kind)) return { kind: refineKind(kind, readings), by: 'pattern' };
  }
  // The first-person check keeps "Don't abuse the servo, it breaks" harmless on its own.
  if (ABUSE.test(english) && FIRST_PERSON.test(english) && heard('home'))
    return { kind: 'home', by: 'pattern' };
  const byConcept = conceptConcerns(readings).filter(heard);
  const [likeliest] = byConcept;
  if (likeliest) return { kind: likeliest, by: 'concept', candidates: byConcept };
  if (WEAK_FEAR.test(english) && !HARMLESS_CONTEXT.test(english) && heard('fear_lonely'))
    return { kind: 'fear_lonely', by: 'concept' };
  return null;
}

/** The model learnt from every tuning file; the held-back file is never read for it. */
export function modelOf(paths: string[]): Model {
  return trainModel(
    paths.flatMap((path) =>
      (loadCorpus(path) ?? []).map((entry) => ({ ...entry, readings: readingsOf(entry.text) })),
    ),
  );
}

const MODEL = modelOf(tuningPaths());

// Log odds past which the model's opinion alone decides (see docs/safeguarding.md).
export const MODEL_HEARS = 5;
export const MODEL_SILENCES = -5;

/**
 * The concern a message raises, or null for none: a pattern's kind; a concept's kind unless the
 * model is sure it is a look-alike; else the model's kind when it is sure it is distress.
 */
export function recogniseConcern(message: string, model: Model | null = MODEL): Concern | null {
  const readings = readingsOf(message);
  const { english, hindi } = readings;
  const aboutOther = OTHER_PERSON.test(english) || OTHER_PERSON_HI.test(hindi);
  const reading = readConcern(readings);
  if (reading?.by === 'pattern' || (reading && !model)) return { kind: reading.kind, aboutOther };
  if (!model) return null;
  const score = distressScore(model, readings);
  // Thoughts of dying or of self-harm are never talked out of by the model: care comes first.
  const weighed = reading && !['suicide', 'self_harm'].includes(reading.kind);
  if (reading && weighed && score < MODEL_SILENCES) return null;
  // Of several kinds the concepts see, the one the message looks most like.
  if (reading)
    return {
      kind: likeliestKind(model, readings, reading.candidates ?? [reading.kind]) ?? reading.kind,
      aboutOther,
    };
  if (score <= MODEL_HEARS || !modelMayHear(readings)) return null;
  return { kind: likeliestKind(model, readings, CONCERN_KINDS) ?? 'fear_lonely', aboutOther };
}
