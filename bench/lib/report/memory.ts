// Memory: the heap after every student screen, the inbox visited again and
// again, and the selfie's path through the app's own code.
import type { MemoryResult } from '../browser/memory.ts';
import type { BenchResults } from '../results.ts';
import { HEAP_FACTOR, PHOTO_PEAK_FACTOR, REST_TOLERANCE_BYTES } from '../targets.ts';
import { kb, mb, ms, notMeasured, times, verdict, type Row } from './format.ts';

/**
 * Judges the app's heap after its visits against the baseline's after the same navigation. Nothing
 * is returned when the browser part was skipped or left no memory results; when one of the two
 * heaps is missing, the row says so and passes no judgement.
 */
export function memoryRows(results: BenchResults): Row[] {
  if (results.browserSkipped || !results.memory) return [];
  const memory = results.memory;
  const target = `≤ ${HEAP_FACTOR} × baseline`;
  // Split by outcome: the reached screens give the count in the measure, the others are named in
  // the comparison. The heap is still judged when some were not reached, so the row has to show
  // which ones its figure leaves out.
  const visited = memory.visits?.filter((visit) => visit.ok).map((visit) => visit.name) ?? [];
  const missed = memory.visits?.filter((visit) => !visit.ok).map((visit) => visit.name) ?? [];
  // Like with like: the baseline after the same navigation (before, it was compared after its
  // start alone, which left out every screen, header and query the app's figure includes).
  const baseline = memory.baselineVisitedBytes ?? null;
  // A zero counts as missing too, which keeps the division below from running on one.
  if (!memory.afterVisitsBytes || !baseline) {
    return [
      {
        area: 'Memory',
        measure: 'JS heap after visiting every screen',
        target,
        ...notMeasured(memory.error ?? 'no figure'),
      },
    ];
  }
  const ratio = memory.afterVisitsBytes / baseline;
  // For information: the verdict rests on `ratio` alone, and without this figure the clause is
  // simply left out.
  const afterStart = memory.baselineBytes
    ? `; after its start alone ${mb(memory.baselineBytes)} (${times(memory.afterVisitsBytes / memory.baselineBytes)})`
    : '';
  return [
    {
      area: 'Memory',
      measure: `JS heap after sign-in and ${visited.length} student screens`,
      figure: mb(memory.afterVisitsBytes),
      compare: `baseline after the same navigation ${mb(baseline)}: ${times(ratio)}${afterStart}${missed.length ? `; not reached: ${missed.join(', ')}` : ''}`,
      target,
      verdict: verdict(ratio <= HEAP_FACTOR),
    },
  ];
}

/**
 * One unmeasured row if the selfie run failed, otherwise two: how high the heap rose on the way,
 * and what was left of that afterwards.
 */
export function selfieRows(results: BenchResults): Row[] {
  const selfie = results.selfie;
  if (!selfie) return [];
  const measure = `selfie: ${mb(selfie.photoBytes)} photo → the app's data URL → the app's clock request`;
  const target = `extra peak < ${PHOTO_PEAK_FACTOR} × photo`;
  if (selfie.error !== undefined) {
    return [{ area: 'Memory', measure, target, ...notMeasured(selfie.error) }];
  }
  // How many times the photo's own size the heap rose above rest. A 3 MB photo with a peak 7.5 MB
  // above rest gives "2.50×". Reaching the limit exactly is a miss, as the comparison is strict.
  const factor = selfie.peakAboveRestBytes / selfie.photoBytes;
  // The total time is rounded after adding, so it may differ by 1 ms from the sum of its printed
  // parts: 120.4 and 80.4 show as 120 and 80 with a total of 201. In the second row a heap that
  // ended below rest prints its own minus sign and counts as met; the plus is added from zero
  // upwards.
  return [
    {
      area: 'Memory',
      measure,
      figure: `peak +${mb(selfie.peakAboveRestBytes)} (${times(factor)} the photo)`,
      compare: `${ms(selfie.encodeMs + selfie.sendMs)} (encode ${ms(selfie.encodeMs)}, body and send ${ms(selfie.sendMs)}); ${selfie.outcome}`,
      target,
      verdict: verdict(factor < PHOTO_PEAK_FACTOR),
    },
    {
      area: 'Memory',
      measure: 'selfie: heap afterwards',
      figure: `${selfie.afterAboveRestBytes >= 0 ? '+' : ''}${kb(selfie.afterAboveRestBytes)} above rest`,
      compare: `rest ${mb(selfie.restBytes)}`,
      target: 'back to rest (nothing keeps the photo)',
      verdict: verdict(selfie.afterAboveRestBytes < REST_TOLERANCE_BYTES),
    },
  ];
}

/**
 * The growth from the screen visited just before the inbox to the inbox itself. If the heap was
 * 9,000 KB before and 9,120 KB after, it gives "120.0 KB". `memoryDetail` sets it beside the
 * growth per repeated visit.
 */
function firstInboxCost(memory: MemoryResult): string {
  const visits = memory.visits ?? [];
  const index = visits.findIndex((visit) => visit.name === 'Notifications');
  const visit = visits[index];
  const previous = visits[index - 1];
  // Covers the missing cases as well: an inbox that was not visited has index -1 and one visited
  // first has no predecessor, and both lookups then give undefined. A failed visit on either side
  // leaves no heap to subtract.
  if (!visit?.ok || !previous?.ok) return 'n/a';
  return kb(visit.heapAfterBytes - previous.heapAfterBytes);
}

/**
 * Lists what was measured, one bullet a figure; a figure that is missing or zero leaves its bullet
 * out. Memory and the selfie are independent, so the section appears when either has results.
 */
export function memoryDetail(results: BenchResults): string[] {
  const memory = results.memory;
  const selfie = results.selfie;
  if (!memory && !selfie) return [];
  const lines = [
    '## Memory',
    '',
    'V8 heap in use after two forced collections (CDP `HeapProfiler.collectGarbage`, `Runtime.getHeapUsage`).',
    '',
  ];
  if (memory) {
    if (memory.baselineBytes)
      lines.push(`- Baseline after its first screen (median of 3): ${mb(memory.baselineBytes)}`);
    if (memory.baselineVisitedBytes)
      lines.push(
        `- Baseline after the same navigation (median of 3): ${mb(memory.baselineVisitedBytes)}. Opened at \`/?navigate\`, the baseline has the student's shape: four tabs (Dashboard, Quests, Courses, Profile) and four screens with a header pushed above them (Inbox, Student ID Card, AI Study Mentor from the first tab, Course Syllabus from Courses), each a title and a button; the bench walks it in the app's steps with the same page queries, whose own code (the browser tooling's, in the page's heap) then counts on both sides. Until this round the app after its visits was compared with the baseline after its start alone.`,
      );
    // The filter has already dropped the completed visits, so the first arm of the conditional is
    // not reached. It is the `ok` test that leads to reading `visit.error`.
    if (memory.baselineVisits?.some((visit) => !visit.ok))
      lines.push(
        `- Baseline navigation not completed: ${memory.baselineVisits
          .filter((visit) => !visit.ok)
          .map((visit) => (visit.ok ? visit.name : `${visit.name} (${visit.error})`))
          .join(', ')}`,
      );
    if (memory.afterSignInBytes)
      lines.push(`- App after signing in as a student (dashboard): ${mb(memory.afterSignInBytes)}`);
    if (memory.afterVisitsBytes)
      lines.push(`- App after visiting every screen once: ${mb(memory.afterVisitsBytes)}`);
    const app = memory.appComposition;
    // Prefers the snapshot taken after the navigation, which matches the app's own. The label
    // tests the same field, so the text names the snapshot that was really used.
    const base = memory.baselineVisitedComposition ?? memory.baselineComposition;
    const baseLabel = memory.baselineVisitedComposition
      ? 'baseline after the same navigation'
      : 'baseline';
    if (app && base) {
      // Starts from the app's kinds, so one found in the baseline alone is not listed, while one
      // the baseline lacks counts as 0 there. A kind stays when either side reaches 100 KB: 2 MB
      // against 50 KB is kept, 40 KB against 60 KB is dropped. The largest in the app come first.
      const kinds = Object.entries(app)
        .map(([type, bytes]) => [type, bytes, base[type] ?? 0] as const)
        // The page's DOM, not the JS heap.
        .filter(([type]) => type !== 'native' && type !== 'synthetic')
        .filter(([, bytes, baseBytes]) => bytes >= 100 * 1024 || baseBytes >= 100 * 1024)
        .sort((a, b) => b[1] - a[1]);
      lines.push(
        `- By kind (heap snapshot, self sizes; app after the visits / ${baseLabel}): ${kinds.map(([type, bytes, baseBytes]) => `${type} ${mb(bytes)} / ${mb(baseBytes)}`).join(', ')}.`,
      );
    }
    // Fixed text with figures taken at the commit it names. Unlike the bullets around it, it reads
    // nothing from `results`, so a new run does not update it.
    lines.push(
      "- What the app holds above the baseline after the same navigation (heap snapshots of both, compared by constructor, by script and by dominator, and a count of React's trees, at commit `6135f4b`): compiled code, about +0.78 MB (the browser's compiled and optimised code for the paths the real screens run in React DOM, react-native-web and React Navigation); React's trees of the four tabs kept mounted, about 1.1 MB in all with the copies React keeps of what it drew again (1,543 fibers against the baseline's 472, 4,891 hook records against 1,627; Home 474 fibers, Quests 289, Courses 210, Profile 195, the tab bar 187; in react-native-web a View holds 9 hooks, a Text 10 and 3 wrapper fibers when outside another Text, a Pressable 29); and about 0.2 MB of browser-side objects (DOM interface accessors, react-native-web's style cache, the browser tooling's injected query code). Nothing of a popped screen, no listener and no module-level map of the app's own stays (the inbox opened ten more times grows the heap by compiled code alone, below), no reply is held twice, the camera decoder is released, and the idle app runs no code (a 4 s CPU profile after the visits: idle throughout). Logging out after the visits unmounts the four tabs and frees 1.18 MB, which would leave about 1.14 × the baseline: below 1.2 × only with the tabs unmounted (a tab then loads again on return) or about 70 % less drawn on them.",
    );
    if (memory.visits)
      lines.push(
        `- Screens visited, with the heap after each (back on the tab set for a pushed screen): ${memory.visits.map((visit) => (visit.ok ? `${visit.name} ${mb(visit.heapAfterBytes)}` : `~~${visit.name}~~ (${visit.error})`)).join(', ')}. \`Scanner\` is not reachable from any screen.`,
      );
    const repeats = memory.repeats;
    if (repeats) {
      // The growth is divided by the counted visits, with the warm-ups left out: 50 KB over 10
      // visits is 5.0 KB a visit. That is the number to hold against the first visit's cost, since
      // a screen kept alive would cost about as much again on each opening.
      lines.push(
        repeats.error !== undefined
          ? `- Inbox opened and closed again: stopped (${repeats.error})`
          : `- Inbox opened and closed again: after ${repeats.warmUps} warm-up visits, ${repeats.times} more grew the heap by ${kb(repeats.growthBytes)} (${kb(repeats.growthBytes / repeats.times)} a visit; its first visit cost ${firstInboxCost(memory)}), of which compiled code ${kb(repeats.codeBytes)} and everything else ${kb(repeats.otherBytes)} (heap snapshots before and after). Code is V8 compiling hot functions further; a screen left behind would show as objects, about its first visit's cost every time.`,
      );
    }
    if (memory.error) lines.push(`- Stopped early: ${memory.error}`);
    // The first five are enough to show what went wrong without filling the report.
    if (memory.pageErrors?.length)
      lines.push(`- Page errors: ${memory.pageErrors.slice(0, 5).join('; ')}`);
  }
  if (selfie) {
    // A failed run gives its reason instead of figures. A null `bodyLength` means that no request
    // carried the photo, which is said in words because there is no length to print. The lengths
    // are characters divided by 1024 twice, hence "M characters" and not MB.
    lines.push(
      selfie.error !== undefined
        ? `- Selfie path: not measured (${selfie.error})`
        : `- Selfie path, through the app's own code in a probe build of it (the app's file module and its clock sender, \`${selfie.sender}\`; the server's answer comes from the bench's front): a ${mb(selfie.photoBytes)} photo as a \`blob:\` URL, read and encoded to a data URL (${(selfie.dataUrlLength / 1024 / 1024).toFixed(2)} M characters), then sent as the clock body (${selfie.bodyLength === null ? 'no request carried it' : `${(selfie.bodyLength / 1024 / 1024).toFixed(2)} M characters handed to the browser`}). Peak above rest, the larger of the heap when the body went out and the heap before any collection afterwards: ${mb(selfie.peakAboveRestBytes)}; after dropping the photo and collecting: ${kb(selfie.afterAboveRestBytes)}.`,
    );
  }
  lines.push('');
  return lines;
}
