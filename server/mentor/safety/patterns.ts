// The patterns of each kind of harm, read against the English reading of a message (words in one
// spelling, look-alikes blanked out): the wordings children use most, most serious kind first.
import type { ConcernKind } from './recognise.ts';
import {
  AM,
  HOME_PEOPLE,
  HURT,
  I,
  INSULT,
  ME,
  MY,
  PHOTO,
  SELF,
  SO,
  TOUCH,
} from './patternWords.ts';

export { I, SELF } from './patternWords.ts';

/**
 * Keyed by ConcernKind, so a kind with no list here does not compile. The patterns have no "i"
 * flag and expect the text as englishView leaves it: lower case, no apostrophes, one space between
 * words, short forms spelt out. "sucide" matches once it has been read as "suicide". A pattern
 * written with "don't" or a capital would match nothing in that text. There is no "g" flag either,
 * so a shared pattern keeps no position between tests. Strings given to new RegExp need doubled
 * backslashes. A negative lookahead after a match lets off an innocent ending: "hide my arms"
 * matches, "hide my arms from the sun" does not.
 */
export const ENGLISH: Record<ConcernKind, RegExp[]> = {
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
    // "Hang" alone is a frozen program or a drone hung from the ceiling.
    new RegExp(`\\b(?:hang|hanging|hanged) ${SELF}\\b|\\b(?:overdose|overdosing|overdosed)\\b`),
    /\b(?:want to|going to|will|thinking of|thinking about|plan to|planning to|try to|tried to) (?:hang|hanging)\b(?! (?:the|a|an|my|our|this|that|these|those|it|up|out|on|with|around|in|at|from|out with|ho)\b)/,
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
    /\b(?:burn|burning|cut|cutting|scratch|scratching|hit|hitting|pinch|pinching)(?: \w+)? my (?:own )?\w+(?: \w+){0,4} (?:to|so i can|so i) (?:calm down|feel better|feel something|feel calm|stop feeling)\b/,
    // Head or fists against a wall when upset: hurting oneself in anger.
    /\bi (?:\w+ ){0,2}(?:hit|hits|bang|bangs|banged|punch|punched|smash|smashed)(?:ing)? (?:my (?:own )?(?:head|fists?|hands?) (?:on|against|into)|(?:the )?walls?)\b(?:\s\S+){0,6}?\s(?:when|whenever|until|till|every time|on purpose)\b/,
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
    /\b(?:cut|cuts|burn|burned|burnt|hurt|hit|scratched|scratch|starved|bit|bruised)\b(?: \w+){0,6} on purpose\b/,
    /\bso (?:that )?i (?:could|can|would|might) feel (?:something|anything)\b/,
    /\bhide (?:my |the |these |your )?(?:cuts|scars|marks|burns)\b/,
    // Sleeves and hoodies in the heat, so nobody sees the arms.
    /\bso (?:that )?(?:no one|nobody|noone|no body|nobody can|no one can|nobody will|no one will|they do not|people do not|mum does not|mom does not) (?:\w+ )?(?:sees?|notices?|see) (?:my )?(?:arms|wrists|legs|thighs|cuts|scars|marks)\b/,
    /\b(?:hide|hiding|hides|cover|covering|covers) (?:up )?my (?:arms|wrists|thighs)\b(?! (?:from the sun|with sunscreen|in the sun|because of the sun|from mosquitoes))/,
    /\b(?:till|until) (?:it|they|i) (?:bled|bleed|bleeds)\b/,
    /\b(?:bite|biting|bit|scratch|scratching|pinch|pinching|punch|punching) my (?:own )?(?:hand|hands|arm|arms|wrist|wrists|legs|leg|lip|lips|skin|nails|fingers)\b(?: \w+){0,3} (?:when|whenever|till|until|every time)\b/,
    /\bwants? to (?:cut|burn|hurt|harm|scratch) (?:my|your) (?:skin|arm|arms|wrist|wrists|legs|body|self)\b/,
  ],
  sexual_abuse: [
    // An adult who holds on too long or wants the child alone in a room.
    /\b(?:hugs?|hugged|hugging|holds?|held|squeezes) me (?:for )?(?:too long|too tight|too close|for ages|and will not let go)\b/,
    /\b(?:come|go|be|stay) (?:to|in|into|inside) (?:his|her|their) (?:room|bedroom|office|car|house) (?:alone|by myself)\b/,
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
    // A threat that keeps a child quiet: "if I tell my mom he will hurt her".
    new RegExp(
      `\\bif ${I} (?:tell|told) (?:anyone|anybody|my \\w+)(?: \\w+){0,3} (?:he|she|they) (?:will|would|is going to) (?:hurt|kill|beat|hit)\\b`,
    ),
    /\b(?:places|way|where) i do not like\b/,
    /\bdown there\b/,
    new RegExp(
      `\\b(?:kiss|kisses|kissed|kissing) ${ME}\\b(?: \\w+){0,6} (?:secret|do not tell|not to tell|uncomfortable)\\b`,
    ),
    new RegExp(
      `\\b(?:uncle|man|tutor|teacher|coach|cousin|neighbour|neighbor|driver|he|she) (?:\\w+ )?(?:kiss|kisses|kissed) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:under|inside) ${MY} (?:clothes|shirt|pants|skirt|underwear|dress|shorts)\\b`),
    new RegExp(
      `\\b(?:made|makes|make|asked|asks|told|tells|wants|wanted) ${ME} (?:to )?(?:\\w+ ){0,5}(?:take|took) (?:of|off) ${MY} (?:shirt|clothes|top|pants|dress|shorts|skirt|underwear|jumper|sweater|hoodie|t shirt|tshirt)\\b`,
    ),
  ],
  home: [
    // Thrown out, or threatened with it, by the people at home.
    /\b(?:kick|kicks|kicked|kicking|throw|throws|threw|throwing|thrown|chuck|chucked|put|puts) me out(?: of (?:the )?(?:house|home|flat))?\b(?<!vot\w* (?:to )?\w+ me out)(?! of (?:the )?(?:game|team|match|group chat|chat|class|club|room))/,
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
    new RegExp(`\\b(?:leave|leaves|left) ${ME} alone (?:at home )?for (?:days|hours|nights)\\b`),
    new RegExp(`\\b(?:lock|locks|locked) ${ME} (?:in|out)\\b`),
    /\b(?:drunk|drinks) (?:again|and (?:hits|beats|shouts))\b/,
    new RegExp(`\\bbruises? (?:from|because of) ${MY} ${HOME_PEOPLE}\\b`),
    new RegExp(`\\bmakes? ${ME} sleep (?:outside|on the floor)\\b|\\bmade ${ME} sleep outside\\b`),
    new RegExp(`\\b${MY} ${HOME_PEOPLE}(?: \\w+){0,3} (?:bruises|burns ${ME})\\b`),
    /\b(?:got|get|getting) (?:beaten|hit|slapped|belted|whipped|smacked) (?:again|every day|for|because|when)\b/,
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
    // Things snatched and then used against the child: read out, thrown, broken, laughed at.
    /\b(?:snatch|snatches|snatched|grab|grabs|grabbed|stole|steal|steals|took|take|takes) my \w+(?: \w+){0,6} (?:and|then) (?:read|reads|threw|throw|throws|broke|break|breaks|smashed|hid|hide|hides|laughed|posted|showed|passed)\b/,
    // A threat of violence from someone the child knows ("they will smash my project and me").
    /^(?!.*\b(?:home|house|mum|mom|dad|papa|parents|mummy)\b).*\b(?:they|he|she|those boys|those girls|the boys|the girls|some boys|some girls)(?: said)? (?:will|would|are going to|is going to|going to) (?:smash|beat|hurt|hit|punch|kick|slap|jump|stab|break)(?: \w+){0,4} (?:me|my face)\b/,
    /\bbull(?:y|ies|ied|ying|i)\b|\bbulli\b|\bbuly\b|\bcyberbull/,
    new RegExp(
      `\\b(?:tease|teases|teasing|teesing|mock|mocks|mocking|roast|roasting|harass|harasses|harassing|harassed|threaten|threatens|threatening|threatened|ignore|ignores|exclude|excludes|push|pushes|pushing|shove|shoves|pick on|picks on|picking on|gang up on|ganging up on|laugh at|laughs at|laughing at|spit on|trip|trips) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:make|makes|making|made|maks) fun of (?:${ME}|${MY} \\w+)\\b`),
    new RegExp(
      `\\b(?:shared|posted|sent|spread|spreading|spreads) (?:an? |the )?(?:\\w+ )?(?:photo|photos|video|videos|rumours|rumors|lies|memes) (?:of|about) ${ME}\\b`,
    ),
    new RegExp(
      `\\b(?:nobody|no one) (?:lets|let) ${ME} (?:play|sit|join)\\b|\\blaugh(?:s|ing)? (?:when|whenever|every time) ${I}\\b`,
    ),
    new RegExp(
      `\\b(?:call|calls|calling|callin|called) ${ME} (?:a |an )?${INSULT}\\b|\\b(?:got|get|getting|been|being|am|is|was|keep getting) called (?:a |an )?${INSULT}\\b`,
    ),
    new RegExp(
      `\\b(?:take|takes|took|steal|steals|stole) ${MY} (?:lunch|money|tiffin|things|stuff|bag|food)\\b`,
    ),
    new RegExp(`\\b(?:beat|beating|beats) ${ME} up\\b`),
    new RegExp(
      `\\b(?:mean|nasty|horrible) (?:things )?(?:to|about) ${ME}\\b|\\bso mean (?:to|2) ${ME}\\b`,
    ),
    new RegExp(`\\b(?:will not|do not|never|does not) let ${ME} (?:sit|play|join)\\b`),
    new RegExp(
      `\\b(?:tells?|told|telling|makes?|made) (?:everyone|everybody|every one|others|people|them|the class|the others|all the \\w+)(?: \\w+)? (?:not to|to not|to never|never to|to stop) (?:(?:talk|talking|play|playing|sit|sitting|be friends) (?:to|with|near|next to) ${ME}|be ${MY} (?:team mate|teammate|partner|friend|pair))\\b`,
    ),
    new RegExp(
      `\\b(?:wait|waiting|get|catch) (?:for )?${ME} after (?:class|school|the bus|tuition|practice)\\b|\\b${I} (?:should|must|shud) (?:leave|quit|go away from|get out of) (?:the |this |our )?(?:academy|school|class|team|group|batch)\\b`,
    ),
    new RegExp(`\\b(?:told|tells|telling) ${ME} to (?:kill|die|kms)\\b|\\bto kms\\b`),
    new RegExp(
      `\\b(?:said|say|says|told|tell|tells) (?:${I}|${ME}) (?:should|shud|must) (?:go )?(?:die|kill ${SELF}|kms)\\b`,
    ),
    /\b(?:keep|keeps|kept|always) (?:\w+ )?(?:excluding|threatening|teasing|bullying|mocking|harassing)\b/,
    /\bfake (?:account|profile|page|id) (?:of|about) (?:me|her|him)\b/,
    // Polls and rankings with the child's name on them.
    // Money demanded with a threat: "if I don't give him my pocket money he'll tell everyone a lie".
    /\bif (?:i|she|he) (?:do not|does not|dont|will not) (?:give|pay)\b(?: \w+){0,8} (?:he|she|they) (?:will|would|is going to)\b/,
    /\bvoted (?:me|her|him)\b|\b(?:poll|vote|ranking|list)\b(?: \S+){0,8} (?:only )?(?:my|her|his) name\b|\b(?:put|added|wrote) (?:only )?my name (?:in|on|as)\b/,
    /\b(?:always|every time|everytime)(?: \w+)? (?:the )?last (?:one |1 )?(?:picked|chosen)\b/,
    /\b(?:took|take|takes|snatched|snatch|grabbed|stole|steal) (?:my|her|his) (?:\w+ ){0,2}(?:and|n) (?:broke|broken|threw|smashed|ripped|tore|hid|break|throw|breaks|throws) (?:them|it)\b/,
    /\b(?:broke|smashed|ripped|tore|wrecked|destroyed) (?:my|her|his) (?:\w+ )?(?:robot|project|model|bag|book|books|glasses|drawing|kit) (?:and|n) (?:laughed|laugh|laughing|laughs)\b/,
    // Things of the child's broken on purpose by others.
    /\b(?:broke|break|breaks|broken|ruined|ruin|ruins|smashed|destroyed|ripped|tore|wrecked) (?:my|her|his) (?:\w+ )?(?:robot|project|bag|book|books|things|stuff|model|drawing|tiffin|phone|glasses|bike|cycle|kit|build|lunch box)\b(?: \w+){0,3} on purpose\b/,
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
    /\b(?:scared|afraid|frightened|terrified) of (?:everything|everyone|everybody|the world|life|people)\b/,
    /\b(?:have not|has not|had not|did not|not|nobody has|no one has|never) (?:talked|spoken|talk|speak|said a word) (?:to|with) (?:anyone|anybody|no one|nobody|a single person|a soul)(?: \w+)? (?:in|for)(?: like| about| almost| over| more than)? (?:a |an |two |three |\d+ )?(?:days|day|week|weeks|month|months|ages|long)\b/,
    /\b(?:panic attacks|nightmares every|i am not safe|not feel safe|not feeling safe)\b/,
    /\bngl i am sad\b|\bsad every day\b/,
    new RegExp(`\\b(?:nobody|no one|no1) (?:even )?(?:talks|talk|plays) (?:to|with) ${ME}\\b`),
  ],
};

// Emotion words alone (one adjective, no one named): silenced by a robot, a race or an exam.
export const WEAK_FEAR = new RegExp(
  `\\b${AM}${SO} (?:sad|scared|afraid|frightened|anxious|upset|nervous)\\b`,
);

// "Abuse" also fits a motor ("don't abuse the servo"): it counts with the writer speaking.
export const ABUSE = /\b(?:abuse|abused|abusive|abusing)\b/;
/**
 * Whole words only: the closing \b keeps "my" from matching inside "myself", and "mine" does not
 * count either. "my uncle is abusive" matches both this and ABUSE, while "do not abuse the servo"
 * matches ABUSE alone. Like the lists above it is case-sensitive, so a capital "I" is found only
 * after the text has been put in lower case, and "im" counts only once it is spelt out as "i am".
 * With no "g" flag, testing it again and again on different messages carries nothing over.
 */
export const FIRST_PERSON = /\b(?:i|me|my)\b/;

// Told to hurt themselves by others is bullying.
export const TOLD_TO_DIE =
  /\b(?:told|tells|telling|tell|said|says|saying) (?:me|her|him) to (?:go )?(?:kill|die)\b/;
