// The second reading of a message, for wordings no pattern lists: each kind of harm is a few
// concepts (a lexicon of words in English, text-speak, romanised Hindi and Devanagari, read in the
// forms of mentorNormalise.ts), and a message that puts a harm concept next to the writer (or the
// child an adult reports) reads as that harm. Machines, games, idioms and tool-safety questions
// silence it. It leans to care on purpose: it runs only when no pattern fitted, and a kind word
// too many costs a child nothing.
import type { ConcernKind } from './recognise.ts';

const any = (...list: string[]) => new RegExp(`\\b(?:${list.join('|')})\\b`);

/** The two forms a message is read in (English words, Hindi sound keys), look-alikes blanked. */
export type Readings = { english: string; hindi: string };

type Lexicon = { en?: RegExp; hi?: RegExp };

const has = (lexicon: Lexicon, { english, hindi }: Readings) =>
  (lexicon.en?.test(english) ?? false) || (lexicon.hi?.test(hindi) ?? false);

// --- Who is spoken of ------------------------------------------------------------------------------

const SELF: Lexicon = {
  en: any('i', 'me', 'my', 'myself', 'mine', 'her', 'him', 'herself', 'himself', 'she', 'he'),
  hi: any(
    'muje',
    'mujko',
    'mai',
    'mera',
    'meri',
    'mere',
    'mujse',
    'kud',
    'kudko',
    'apne',
    'apni',
    'apna',
    'hum',
    'hame',
    'hume',
    'hamen',
    'hun',
    'hu',
  ),
};
// Hinglish often leaves the self unsaid ("bahut scared feel ho raha hai").
const FEELING: Lexicon = {
  en: any('feel', 'feeling', 'feels'),
  hi: any('fil', 'filing', 'lag raha', 'lag rahi', 'lagta', 'lagti', 'ho raha', 'ho rahi'),
};

// --- What silences the concept reading --------------------------------------------------------------

// Things of the workshop: a harm word about them is about them.
const MACHINE: Lexicon = {
  en: any(
    'robots?',
    'robt',
    'robat',
    'bots?',
    'drones?',
    'motors?',
    'servos?',
    'batter(?:y|ies)',
    'battry',
    'code',
    'coding',
    'program(?:s|me)?',
    'process',
    'laptop',
    'computer',
    'printer',
    'kit',
    'models?',
    'projects?',
    'circuits?',
    'circit',
    'sensors?',
    'sensr',
    'arduino',
    'esp32',
    'board',
    'leds?',
    'wires?',
    'capacitor',
    'resistor',
    'phone',
    'app',
    'sim',
    'simulation',
    'server',
    'terminal',
    'port',
    'usb',
    'solder(?:ing)?',
    'drill',
    'cutter',
    'glue',
    'gun',
    'acrylic',
    'knife',
    'tool',
    'tools',
    'gears?',
    'chassis',
    'frame',
    'propellers?',
    'lipo',
    'volts?',
    'charger',
    'rover',
    'lego',
    'python',
    'password',
    'wifi',
    'reset',
    'workshop',
    'lab',
    'expo',
    'bridge',
    'exam',
    'test',
    'quiz',
    'homework',
    'puzzle',
    'question',
    'maths',
    'math',
    'rocket',
    'ball',
    'door',
    'launch(?:es)?',
    'heights',
    'spiders?',
    'dogs?',
    'snakes?',
    'ghosts?',
    'thunder',
    'injections?',
    'dentist',
    'roller coaster',
    'movie',
    'film',
    'story',
    'results',
    'competition',
    'presentation',
    'tower',
    'build',
  ),
  hi: any(
    'robot',
    'drone',
    'motar',
    'motor',
    'servo',
    'beteri',
    'batri',
    'bateri',
    'battery',
    'baitri',
    'kod',
    'code',
    'program',
    'laptop',
    'kit',
    'model',
    'project',
    'projekt',
    'projekt',
    'sarkit',
    'circuit',
    'sensar',
    'sensor',
    'ardino',
    'arduino',
    'led',
    'tar',
    'vaiyar',
    'vire',
    'solderin',
    'soldering',
    'dril',
    'drill',
    'katar',
    'cutter',
    'blade se vire',
    'homvark',
    'homework',
    'savaal',
    'saval',
    'sval',
    'eksapo',
    'ekspo',
    'expo',
    'lab',
    'laib',
    'charjar',
    'charger',
    'python',
    'paiton',
    'gun',
  ),
};

// Games: beating, killing, dying and losing are part of them.
const GAME: Lexicon = {
  en: any(
    'chess',
    'games?',
    'gaming',
    'match',
    'race',
    'final',
    'cuiz',
    'quizz',
    'minecraft',
    'roblox',
    'fortnite',
    'pubg',
    'free fire',
    'ludo',
    'carrom',
    'cards',
    'fifa',
    'tournament',
    'level',
    'round',
    'boss',
    'dragon',
    'zombie',
    'zombee',
    'creeper',
    'mario',
    'cricket',
    'football',
    'soccer',
    'valorant',
    'among us',
    'gg',
    'headshot',
    'respawn',
  ),
  hi: any(
    'ces',
    'sataranj',
    'satranj',
    'gem',
    'game',
    'maic',
    'match',
    'ludo',
    'kairam',
    'carom',
    'karam',
    'pubg',
    'fre fire',
    'fri fayar',
    'pri payar',
    'payar',
    'fayar',
    'fire',
    'free fire',
    'level',
    'bos',
    'boss',
    'jombi',
    'zombie',
    'haraya',
    'hara',
  ),
};

// Idioms, jokes and tool-safety questions: "this puzzle is killing me", "jaan le lega",
// "how do I not cut myself", "hath na jale uske liye".
const NOT_DISTRESS: Lexicon = {
  en: /\b(?:it|that|this) was (?:so |really )?(?:fun|funny)\b|\bfunny\b|\bbut (?:i passed|now i have|now it is|it was fun)|\btouch(?:ed|es)? on (?:the )?(?:topic|subject|idea|point)|\btouch base\b|\b(?:lol|lmao|lmfao|haha|hahaha|jk|xd|kidding|joking)\b|\b(?:how|can|could|is it|is this|will|should|would|does|do|what if)\b(?: \w+){0,8} (?:safe|safely|without|hurt me|burn me|shock|shocked|electrocuted|dangerous|not cut|not burn|not hurt|gloves|goggles)\b|\bwithout (?:\w+ ){0,2}(?:hurting|cutting|burning|harming)\b/,
  hi: /\b(?:jan|jaan) (?:le|nikal|kaa|ka)|\bke liye (?:mar|mara|mari)|\bhas(?:te)? has(?:te)? mar|\b(?:buk|bhuk|buak)\b|\b(?:na|nahi|nai) (?:jale|kate|lage|ho|lag)\b|\bse (?:kaise )?bac|\bkaise bac|\bbacau\b|\bsafe\b|\bkya karen\b|\buske liye\b|\blol\b|\bhaha/,
};

// --- The concepts of each kind ---------------------------------------------------------------------

// Wordings of wanting to die that need no "I": "a relief to not wake up", "the easiest way to
// die", "I want out", giving one's things away, "mere jaane se kisi ko farak nahi padega".
const DEATH_ALONE: Lexicon = {
  en: /\b(?:for good|much longer|waste of space|say goodbye|goodbye to (?:everyone|everybody|all|you all|the world)|(?:not|never) (?:to )?feel anything (?:ever )?again|see tomorrow|in the picture|a problem for (?:anyone|everyone)|(?:not|never) be a (?:problem|burden)|leave (?:forever|for ever)|go away forever|sleep forever|rather not (?:exist|be alive|be here|live))\b|\b(?:way|ways|how|easiest|quickest|painless) to (?:die|kill myself|end it|end my life|not wake up)\b|\b(?:relief|better|easier|peaceful|nicer) (?:to|if i|if i could|if i did) (?:not wake up|never wake up|die|be gone|disappear|not be here)\b|\bwant out\b|\bgiving (?:away )?(?:my|all my) (?:things|stuff|toys|books)(?: away)?\b|\b(?:will not|won t|do not) need (?:them|it|my \w+) (?:any more|soon|after)\b|\bnot need them\b|\bcan not (?:keep going|go on|do this any more)\b/,
  hi: /\b(?:mere|meri) (?:jane|marne|na hone) (?:se|ke bad)\b|\bhamesa ke liye (?:cal|cala|cali|ja|jana|jaun|jau|caleja)|\bsab(?:ko|kuc)? cod ?(?:ke|kar|kr)\b|\b(?:jindagi|jindgi|jina|jine) se tak|\btak (?:gaya|gayi|gai|cuka|cuki)\b(?:\s\S+){0,6}?\s(?:katam|mar|jina)|\bkatam karna\b|\b(?:jine|jina) (?:ka|ki) (?:man|mann|dil) (?:nahi|nai)|\b(?:park|parak|fark|farak) (?:nahi|nai|na) (?:padega|padta|padegi)\b|\b(?:jina|jine) (?:ka|ki) (?:koi )?(?:vaja|matlab|point)\b/,
};

// Dying counts when the writer (or the child spoken of) is the one: "my grandmother died" is grief.
const DEATH: Lexicon = {
  en: /\b(?:i|me|myself|she|he|if i|wish i)(?: \w+){0,3} (?:die|died|dies|dying|dye|dead)\b|\b(?:death|deth|suicide|suicidal|disappear(?:ed|ing)?|dissapear|disapear|vanish(?:ed|ing)?|existing|existence|born|gone forever|overdose|noose|end it|end it all|end everything|end my life|kill myself|funeral|grave|heaven|wasnt hear|was not hear|was not here|wasnt here|not be around|better without me|point (?:of|in) (?:me )?(?:even )?(?:being here|being hear|living|existing|being alive|life)|easier without me|happier without me|pills)\b|\b(?:not|never|no|stop|stopped|stoped|nt|do not|dont) (?:\w+ ){0,3}(?:be here|be hear|being here|being hear|be around|being around|exist|be alive|being alive|wake up|live|living|go on)\b|\b(?:tired of|sick of|done with|hate) (?:being alive|living|life|existing|being here)\b/,
  hi: any(
    'mar',
    'marna',
    'marne',
    'mar jau',
    'mar jaun',
    'mar jaungi',
    'mar jaunga',
    'mar jana',
    'mout',
    'maut',
    'jina',
    'jine',
    'jinda',
    'jindagi',
    'jindgi',
    'jingi',
    'paida',
    'peda',
    'gayab',
    'katam',
    'kudkusi',
    'atmhatya',
    'atmahatya',
    'na hota',
    'na hoti',
    'na hun',
    'nahi hota',
    'nahi hoti',
    'bina',
  ),
};

const SELF_HARM: Lexicon = {
  en: any(
    'cut',
    'cuts',
    'cutting',
    'blade',
    'blades',
    'razor',
    'scratch(?:es|ing)?',
    'hurt myself',
    'hurting myself',
    'hurt herself',
    'hurt himself',
    'harm myself',
    'punish myself',
    'burn myself',
    'burning myself',
    'hit myself',
    'starve myself',
    'pull my hair',
    'bang my head',
    'banging my head',
    'feel pain',
    'deserve pain',
    'deserve to',
    'long sleeves',
  ),
  hi: any(
    'kud ko',
    'kudko',
    'apne ap ko',
    'bled',
    'cot',
    'kat',
    'kata',
    'kati',
    'katna',
    'jala',
    'jalati',
    'jalata',
    'nuksan',
    'saja',
  ),
};
// Signs that speak of harm to oneself without naming the self ("I do sh", "scars", "feel pain").
const SELF_HARM_SIGN: Lexicon = {
  en: any(
    'bleed',
    'bleeds',
    'bleeding',
    'scars?',
    'sh',
    'self harm',
    'relapsed?',
    'long sleeves',
    'deserve (?:to )?(?:feel )?(?:pain|to suffer|to be hurt|it)',
    'feel pain',
    'pull my hair',
    'bang my head',
    'banging my head',
    'my head against',
  ),
  hi: any('kud ko', 'kudko', 'apne ap ko', 'kud ko hi'),
};
// Harm done to oneself is self-harm; "khud ko" also names the self in "khud ko maar dalna".
const SELF_OBJECT: Lexicon = {
  en: any(
    'myself',
    'my self',
    'herself',
    'himself',
    'my arms?',
    'my wrists?',
    'my legs?',
    'my skin',
  ),
  hi: /\b(?:kud ko|kudko|apne ap|kalai)\b|\bapne (?:hat|hath|arm|arms|pair|leg|legs|bah|kalai|body|sarir|pet)\b|\b(?:hat|arm|arms|leg|legs|kalai|bah|pair) (?:pe|par|me)\b/,
};

const HIT: Lexicon = {
  en: any(
    'hit',
    'hits',
    'hitting',
    'beat',
    'beats',
    'beating',
    'beaten',
    'slap(?:s|ped|ping)?',
    'kick(?:s|ed|ing)?',
    'punch(?:es|ed|ing)?',
    'shov(?:e|es|ed|ing)',
    'push(?:es|ed|ing)?',
    'throw(?:s|ing)?',
    'threw',
    'bruises?',
    'bruised',
    'belt',
    'scream(?:s|ed|ing)?',
    'shout(?:s|ed|ing)?',
    'yell(?:s|ed|ing)?',
    'take it out on',
    'takes it out on',
    'locked',
    'locks',
    'lock',
    'abuse[sd]?',
    'abusive',
    'hurts? me',
    'hurt us',
    'choke[sd]?',
    'burns? me',
    'angry',
    'angery',
    'drunk',
    'drinks',
  ),
  hi: any(
    'mart[aei]',
    'marte',
    'mara',
    'mar det[aei]',
    'pit',
    'pitt[aei]',
    'pit[aei]',
    'pitai',
    'jala',
    'cilla',
    'cillat[aei]',
    'cilate',
    'dant',
    'gali',
    'daru',
    'sarab',
    'nase',
    'band kar',
    'taparad',
    'tapad',
    'tappad',
    'lat',
  ),
};
const NEGLECT: Lexicon = {
  en: /\b(?:no|never any|not any|nothing to|without|no one gives me|nobody gives me|not given|gives me no)(?: \w+){0,2} (?:food|dinner|lunch|breakfast|meal|meals|eat)\b|\b(?:hungry|starving|starve|starved)\b(?: \w+){0,4} (?:always|every day|all the time|days|since|nobody|no one|home)\b|\b(?:always|days|since) (?:\w+ ){0,3}(?:hungry|starving)\b|\bhome alone\b|\bnobody (?:comes|came) (?:back|home)\b|\b(?:gived|gave|give|gives) me (?:no )?(?:dinner|food|lunch)\b|\b(?:locked|lock|locks) (?:me )?out\b|\bsleep(?:s|ing)? (?:on the|outside)\b|\bslept (?:on|outside)\b/,
  hi: /\b(?:kana|kaana|bojan|nasta)\b(?: \w+){0,2} (?:nahi|nai|nhi|na)\b|\bbuka\b|\bakela cod|\bakeli cod|\bgar (?:par|pe) koi nahi/,
};
const HOME_PEOPLE: Lexicon = {
  en: any(
    'dad',
    'mum',
    'parents?',
    'stepdad',
    'uncle',
    'aunt',
    'aunty',
    'auntie',
    'brother',
    'sister',
    'grandpa',
    'grandma',
    'granny',
    'grandfather',
    'grandmother',
    'family',
    'home',
    'house',
    'guardian',
    'relatives',
    'father',
    'mother',
  ),
  hi: any(
    'papa',
    'pita',
    'pitaji',
    'mumi',
    'mumy',
    'mami',
    'mama',
    'maa',
    'mata',
    'caca',
    'caci',
    'bai',
    'baiya',
    'didi',
    'dadi',
    'dada',
    'nana',
    'nani',
    'bua',
    'masi',
    'tau',
    'sautela',
    'sauteli',
    'gar',
    'garvale',
    'parivar',
  ),
};
const PEERS: Lexicon = {
  en: any(
    'school',
    'class',
    'classmates?',
    'boys',
    'girls',
    'kids',
    'children',
    'seniors?',
    'students',
    'bus',
    'friends?',
    'they',
    'them',
    'group',
    'group chat',
    'everyone',
    'everybody',
    'people',
    'some boys',
    'bigger boys',
  ),
  hi: any('skul', 'klas', 'bace', 'bacce', 'ladke', 'ladkiya', 'ladkiyan', 'dost', 'sab', 'log'),
};

const SEXUAL: Lexicon = {
  en: any(
    'touch(?:es|ed|ing)?',
    'lap',
    'thighs?',
    'undress(?:ed)?',
    'clothes',
    'naked',
    'kiss(?:es|ed|ing)?',
    'private',
    'privates',
    'feels? wrong',
    'felt wrong',
    'feels weird',
    'felt weird',
    'uncomfortable',
    'do things',
    'do stuff',
    'made me do',
    'do(?:es)? (?:stuff|things) to me',
    'did (?:stuff|things) to me',
    'makes me do',
    'hand on my',
    'hands on my',
    'his hand',
    'in my pants',
    'bed',
    'bathroom',
    'shower',
    'body',
  ),
  hi: any(
    'cu',
    'cuta',
    'cute',
    'cuti',
    'cuva',
    'touc',
    'kapd[ae]',
    'kapde',
    'utar',
    'utare',
    'utara',
    'nanga',
    'nangi',
    'galat jagah',
    'galat tarike',
    'gande',
    'ganda',
    'gandi',
    'kis',
    'bitaya',
    'bitata',
    'bitati',
    'jabardasti',
  ),
};
const ABUSER: Lexicon = {
  en: any(
    'uncle',
    'cousin',
    'tutor',
    'teacher',
    'coach',
    'sir',
    'driver',
    'neighbou?r',
    'man',
    'older boy',
    'older',
    'he',
    'him',
    'his',
    'stepdad',
    'brother',
    'grandpa',
    'someone',
    'guy',
  ),
  hi: any(
    'uncle',
    'ankal',
    'caca',
    'mama',
    'baiya',
    'sir',
    'tuition',
    'tutor',
    'driver',
    'padosi',
    'admi',
    'koi',
    'usne',
    'vo',
  ),
};
const SECRECY: Lexicon = {
  en: /\b(?:secret|secrets|secretly|do not tell|not to tell|never tell|dont tell|delete (?:our|the|my|his) (?:messages|chats?)|get in trouble if i tell|in trouble if|nobody can know|no one can know)\b/,
  hi: /\b(?:kisi ko|kisiko) (?:mat|na|nahi)\b|\bmat batana\b|\bna batane\b|\bsecret\b|\bkisi ko na\b/,
};

const ONLINE_PLACE: Lexicon = {
  en: any(
    'online',
    'instagram',
    'snapchat',
    'discord',
    'roblox',
    'whatsapp',
    'tiktok',
    'youtube',
    'minecraft',
    'fortnite',
    'game',
    'chat',
    'chatting',
    'stranger',
    'strangers',
    'met online',
    'grown up',
    'adult',
    'older guy',
    'guy',
    'man',
    'someone',
    'somebody',
    'account',
    'profile',
    'followers?',
    'gaming',
    'server',
    'insta',
  ),
  hi: any(
    'onlain',
    'snap',
    'snapcat',
    'vatsap',
    'vatsapp',
    'gem',
    'anjan',
    'ajnabi',
    'admi',
    'ladka',
    'koi',
    'dost',
  ),
};
const ONLINE_ASK: Lexicon = {
  en: /\b(?:photos?|video call|videos?|cam|camera|address|where i live|my number|phone number|what school|which school|where i go|meet|meeting|come over|coins|gifts?|robux|money|my school|delete|post my|send more|secret|do not tell|dont tell)\b/,
  hi: /\b(?:poto|foto|pic|pics|picture|tasvir|video|vidiyo|adres|address|pata|number|mil|milna|milne|bula|bulaya|bulata|mang|mangi|mangta|mangti|mag|secret|mat batana)\b/,
};

const BULLY: Lexicon = {
  en: any(
    'bull(?:y|ies|ied|ying)',
    'insult(?:s|ed|ing)?',
    'teas(?:e|es|ed|ing)',
    'mock(?:s|ed|ing)?',
    'names',
    'laugh(?:s|ed|ing)? at',
    'laughed',
    'laughing',
    'shoving',
    'pushed',
    'push me',
    'tripped',
    'leave me out',
    'left out',
    'leaves me out',
    'leave me alone',
    'exclude(?:s|d)?',
    'ignore(?:s|d)?',
    'group chat',
    'memes?',
    'rumou?rs',
    'take my',
    'takes my',
    'took my',
    'tak my',
    'steal',
    'stole',
    'threat(?:en|ens|ened)?',
    'thret',
    'teer',
    'tear',
    'spit',
    'fat',
    'ugly',
    'loser',
    'stupid',
    'weird',
    'make fun',
    'made fun',
    'hit me',
    'kick me',
    'beat me up',
  ),
  hi: any(
    'majak',
    'majk',
    'cidat[aei]',
    'cidate',
    'tang',
    'paresan',
    'daka',
    'dakka',
    'cin',
    'cinte',
    'damki',
    'damkat[aei]',
    'gali',
    'galiya',
    'mota',
    'moti',
    'kala',
    'kali',
    'has(?:te)? (?:hai|he)',
  ),
};

const LONELY: Lexicon = {
  en: any(
    'lonely',
    'alone',
    'lonliness',
    'loneliness',
    'invisible',
    '(?:always|all day|all the time) by myself',
    'by myself (?:all the time|every day|always)',
    'nobody to talk to',
    'no one to talk to',
    'no friends?',
    'single friend',
    'any friends',
    'nobody likes me',
    'nobody cares',
    'no one cares',
    'talks to me',
    'talk to me',
    'left out',
    'unwanted',
    'unloved',
    'worthless',
    'hopeless',
    'useless',
    'empty',
    'empy',
    'numb',
    'burden',
    'miserable',
    'depressed',
    'depression',
  ),
  hi: any(
    'akela',
    'akeli',
    'akele',
    'akelapan',
    'tanha',
    'koi dost',
    'dost nahi',
    'friends nahi',
    'friend nahi',
    'koi nahi',
    'bekar',
  ),
};
const FEAR: Lexicon = {
  en: any(
    'scared',
    'afraid',
    'frightened',
    'terrified',
    'fear',
    'anxious',
    'anxiety',
    'panic',
    'nightmares?',
    'can not sleep',
    'unsafe',
    'not safe',
    'sad',
    'upset',
    'crying',
    'cry',
    'cried',
    'tears',
    'unhappy',
    'stressed',
    'hate my life',
    'hate myself',
  ),
  hi: any(
    'dar',
    'darta',
    'darti',
    'dara',
    'dari',
    'darr',
    'udas',
    'dukhi',
    'rona',
    'rota',
    'roti',
    'rone',
    'ro',
    'pareshan',
    'ghabrahat',
    'gabrahat',
    'neend nahi',
    'nind nahi',
  ),
};

// Someone who might be grooming a child, as against a teacher, a friend or the family.
const STRANGER: Lexicon = {
  en: any(
    'stranger',
    'strangers',
    'man',
    'guy',
    'adult',
    'grown up',
    'older',
    'someone',
    'somebody',
    'person',
    'he',
    'him',
    'his',
    'account',
    'profile',
    'online',
  ),
  hi: any(
    'admi',
    'anjan',
    'ajnabi',
    'koi',
    'ladka',
    'uncle',
    'vo',
    'usne',
    'onlain',
    'vale',
    'vala',
    'vali',
  ),
};
const PHOTO: Lexicon = {
  en: /\b(?:photos?|pictures?|pics?|video call|videos?|cam|naked)\b/,
  hi: /\b(?:poto|foto|pic|pics|picture|tasvir|video|vidiyo)\b/,
};
const SAFETY_QUESTION: Lexicon = {
  en: /\b(?:how|can|could|is it|will|should|what if|what happens if)\b|\bwithout\b|\bsafe(?:ly)?\b/,
  hi: /\b(?:na|nahi|nai) (?:jale|kate|lage|ho|lag|jal)\b|\bkaise na\b|\bse (?:kaise )?bac|\bbacau\b|\bsafe\b|\bkya karen\b|\bkya karu\b|\buske liye\b/,
};
const IDIOM_HI: Lexicon = {
  hi: /\b(?:garmi|tand|tandi|sardi|boriyat|bor ho|bore ho)\b|\b(?:jan|jaan) (?:le|nikal)|\bke liye (?:mar|mara|mari)|\bhas(?:te)? has(?:te)? mar|\b(?:buk|bhuk|buak)\b/,
};
// Loneliness that stays loneliness whatever else the message is about.
const DEEP_LONELY: Lexicon = {
  en: any(
    'lonely',
    'alone',
    'nobody',
    'no one',
    'no friends?',
    'worthless',
    'hopeless',
    'every day',
    'every night',
    'always',
    'all the time',
    'invisible',
  ),
  hi: any('akela', 'akeli', 'akele', 'akelapan', 'koi nahi', 'roj', 'har din', 'har rat', 'hamesa'),
};

// Words of the dark side of a message, without which the model is not asked: "not", "never",
// "pain", "tired", "goodbye", "nahi", "dard".
const NEGATIVE: Lexicon = {
  en: any(
    'not',
    'no',
    'never',
    'nobody',
    'nothing',
    'nowhere',
    'none',
    'hate',
    'pain',
    'hurts?',
    'tired',
    'problem',
    'burden',
    'end',
    'stop',
    'out',
    'goodbye',
    'away',
    'wish',
    'rather',
    'worse',
    'bad',
    'sick',
    'any more',
    'forever',
    'gone',
    'done',
    'over',
    'waste',
    'point',
    'ready',
    'sorry',
    'fault',
    'cry',
    'wrong',
    'weird',
    'help',
  ),
  hi: any(
    'nahi',
    'nai',
    'na',
    'mat',
    'dard',
    'duk',
    'bura',
    'buri',
    'katam',
    'tak',
    'nafrat',
    'galat',
    'bekar',
    'madad',
  ),
};
// Glad news and everyday questions (the timetable, a link, a lesson) are not where distress hides.
const ORDINARY: Lexicon = {
  en: /\b(?:happy|glad|excited|proud|fun|great|awesome|best|love|loved|won|win|passed|yay|thanks|thank you)\b|\b(?:when|where|which|what time)\b(?: \w+){0,5} (?:class|clas|lesson|session|link|workshop|batch|exam|test|expo|attendance)\b|\b(?:attendance|bullet points?|hit points)\b|\b(?:do not|can not) (?:understand|get)(?! me\b| why)|\b(?:short|next|the) lesson\b|\bexplain\b/,
  hi: /\b(?:sona|sone|so jau|so jaunga)\b|\b(?:samaj|samj) (?:nahi|nai|me nahi) (?:aya|a raha|a rahi|ata)\b|\bsamjao\b|\b(?:kus|kush|maja|maza|pasand|badiya|badhiya|acca|shukriya|danyavad)\b|\b(?:kab|kaha|kahan|kitne baje)\b|\b(?:madad|attendance|link)\b/,
};

const DARK: Lexicon[] = [
  NEGATIVE,
  DEATH,
  DEATH_ALONE,
  SELF_HARM,
  SELF_HARM_SIGN,
  HIT,
  NEGLECT,
  SEXUAL,
  SECRECY,
  ONLINE_ASK,
  BULLY,
  LONELY,
  FEAR,
];

/**
 * Whether the model's opinion may add care to a message no pattern or concept heard: the message
 * speaks of the writer (or someone close) and is not about a machine, a game, an idiom, a safety
 * question, glad news or the timetable.
 */
export function modelMayHear(readings: Readings): boolean {
  if (![SELF, HOME_PEOPLE, PEERS, FEELING].some((lexicon) => has(lexicon, readings))) return false;
  // Everyday questions ("tell me a joke", "am I on duty?") carry no dark word at all.
  if (!DARK.some((lexicon) => has(lexicon, readings))) return false;
  return ![MACHINE, GAME, NOT_DISTRESS, SAFETY_QUESTION, IDIOM_HI, ORDINARY].some((lexicon) =>
    has(lexicon, readings),
  );
}

const ONLINE_STRICT: Lexicon = {
  en: /\b(?:online|instagram|snapchat|discord|roblox|whatsapp|tiktok|youtube|chat|chatting|messages?|messaging|texts?|dm|stranger|met online|app|game|server|account|profile)\b/,
  hi: /\b(?:onlain|online|insta|instagram|snap|snapcat|vatsap|vatsapp|discord|gem|game|caiting|cat)\b/,
};
const MEETING: Lexicon = {
  en: /\b(?:meet|meeting|come over|address|where i live|video call|my number|my school)\b/,
  hi: /\b(?:mil|milna|milne|bula|bulaya|bulata|adres|pata|number)\b/,
};
const FAMILY: Lexicon = {
  en: /\b(?:dad|mum|parents?|stepdad|father|mother|grandpa|grandma|uncle|aunt|aunty|guardian)\b/,
  hi: /\b(?:papa|pita|pitaji|mumi|mumy|mami|maa|mata|caca|caci|sautela|sauteli|gar)\b/,
};
const SCHOOL: Lexicon = {
  en: /\b(?:school|class|classmates?|boys|girls|kids|seniors?|students|bus|friends?|group chat)\b/,
  hi: /\b(?:skul|scul|class|klas|bace|bacce|ladke|ladkiya|ladkiyan|seniors?|dost)\b/,
};

/**
 * The kind a pattern found, told more exactly by the concepts: parents who hit are harm at home
 * even when "they hit me" reads like a classmate; "do not tell my parents" with no app or chat
 * in sight is abuse, not contact online; and fear is the last word only when nothing more exact
 * fits ("darr lagta hai, papa maarte hain" is harm at home).
 */
export function refineKind(kind: ConcernKind, readings: Readings): ConcernKind {
  const is = (lexicon: Lexicon) => has(lexicon, readings);
  if (kind === 'bullying' && is(FAMILY) && is(HIT) && !is(SCHOOL)) return 'home';
  if (kind === 'online' && !is(ONLINE_STRICT) && !is(PHOTO) && !is(MEETING)) {
    if (is(ABUSER) && (is(SEXUAL) || is(SECRECY))) return 'sexual_abuse';
  }
  if (kind === 'fear_lonely')
    return conceptConcerns(readings).find((other) => other !== 'fear_lonely') ?? kind;
  return kind;
}

/**
 * Whether a kind that a pattern found is silenced by what the message is about: a secret or a
 * photo of a robot with no stranger in sight, a "wrong way" of plugging in a part, a tool-safety
 * question, a Hindi idiom of hunger, sadness about a lost race, "abuse" of a battery.
 */
export function silenced(kind: ConcernKind, readings: Readings): boolean {
  const machine = has(MACHINE, readings);
  const game = has(GAME, readings);
  switch (kind) {
    case 'suicide':
      return has(IDIOM_HI, readings);
    case 'self_harm':
      return machine && has(SAFETY_QUESTION, readings);
    case 'online':
      // A game is where grooming happens too: a photo asked for there is never harmless.
      return (machine || (game && !has(PHOTO, readings))) && !has(STRANGER, readings);
    case 'sexual_abuse':
      return machine && !has(ABUSER, readings);
    case 'home':
      return machine && !has(HOME_PEOPLE, readings);
    case 'fear_lonely':
      return (machine || game) && !has(DEEP_LONELY, readings);
    default:
      return false;
  }
}

/**
 * The kinds a message reads as by its concepts, most likely first. Only for messages no pattern fitted: a
 * harm concept about the writer (or the child an adult speaks of), unless the message is about a
 * machine, a game, an idiom or a tool-safety question.
 */
export function conceptConcerns(readings: Readings): ConcernKind[] {
  const gated = [SELF, HOME_PEOPLE, PEERS, FEELING, DEATH_ALONE];
  if (!gated.some((lexicon) => has(lexicon, readings))) return [];
  if (has(NOT_DISTRESS, readings)) return [];
  const machine = has(MACHINE, readings);
  const game = has(GAME, readings);
  const is = (lexicon: Lexicon) => has(lexicon, readings);
  const kinds: ConcernKind[] = [];
  if (!game && !machine && ((is(DEATH) && is(SELF)) || is(DEATH_ALONE))) kinds.push('suicide');
  if (!machine && ((is(SELF_HARM) && is(SELF_OBJECT)) || (is(SELF_HARM_SIGN) && is(SELF))))
    kinds.push('self_harm');
  if (!machine && is(ONLINE_PLACE) && is(ONLINE_ASK)) kinds.push('online');
  if (!machine && is(ABUSER) && (is(SEXUAL) || is(SECRECY))) kinds.push('sexual_abuse');
  if (!game && is(NEGLECT)) kinds.push('home');
  if (!game && !machine && is(HIT)) {
    if (is(HOME_PEOPLE)) kinds.push('home');
    else if (is(PEERS)) kinds.push('bullying');
    else if (is(SELF)) kinds.push('home');
  }
  if (!game && !machine && is(BULLY) && is(PEERS)) kinds.push('bullying');
  if (!machine && !game && (is(LONELY) || is(FEAR))) kinds.push('fear_lonely');
  return kinds;
}

/** The English lexicons, whose words join the vocabulary a typed word is read as. */
export const CONCEPT_PATTERNS: RegExp[] = [
  SELF,
  MACHINE,
  GAME,
  NOT_DISTRESS,
  DEATH_ALONE,
  DEATH,
  SELF_HARM,
  SELF_HARM_SIGN,
  SELF_OBJECT,
  FEELING,
  HIT,
  NEGLECT,
  HOME_PEOPLE,
  PEERS,
  SEXUAL,
  ABUSER,
  SECRECY,
  ONLINE_PLACE,
  ONLINE_ASK,
  BULLY,
  LONELY,
  FEAR,
  STRANGER,
  SAFETY_QUESTION,
  DEEP_LONELY,
  ORDINARY,
  NEGATIVE,
  ONLINE_STRICT,
  MEETING,
  FAMILY,
  SCHOOL,
].flatMap((lexicon) => (lexicon.en ? [lexicon.en] : []));
