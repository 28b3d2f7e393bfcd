// The shape of bench/.work/results.json: what a run measured, read by the report.
import type { BuildResult } from './build.ts';
import type { BundleFacts, CompositionDifference } from './bundle.ts';
import type { DashboardResult, SignInFigure } from './browser/dashboard.ts';
import type { LighthouseResult } from './browser/lighthouse.ts';
import type { BrowserListsResult } from './browser/lists.ts';
import type { MemoryResult } from './browser/memory.ts';
import type { SelfieResult } from './browser/selfie.ts';
import type { StartupResult } from './browser/startup.ts';
import type { VisitsResult } from './browser/visits.ts';

export type BenchFacts = {
  date: string;
  source: 'head' | 'worktree';
  commit: string;
  subject: string;
  dirty: boolean;
  machine: string;
  node: string;
  chromium?: string;
  seconds?: number;
};

export type BuildKey =
  | 'appWeb'
  | 'baselineWeb'
  | 'appWebMaps'
  | 'baselineWebMaps'
  | 'probeWeb'
  | 'appAndroid'
  | 'appIos'
  | 'baselineAndroid'
  | 'baselineIos';

export type PhoneKey = 'appAndroid' | 'appIos' | 'baselineAndroid' | 'baselineIos';

export type PhoneFacts = {
  bundles: string[];
  bundleBytes: number;
  gzipBytes: number;
  exportBytes: number;
  hermes: boolean;
};

/** What the jest benches wrote: measured, or why not. */
type JestEntry<T> =
  (T & { status: 'measured'; detail?: string }) | { status: string; detail?: string };

export type JestListEntry = JestEntry<{
  virtualised: boolean;
  runs: number;
  sizes: Record<string, { wallMs: number; renderMs: number; commits: number; cards: number }>;
}>;

export type RenderSummary = {
  byLabel: Record<string, { renders: number; components: Record<string, number> }>;
  commits: number;
  renderMs: number;
};

export type JestInteractions = {
  roster?: JestEntry<{
    toggleTookEffect: boolean;
    otherRows: number;
    outsideSheet: number;
    report: RenderSummary;
  }>;
  chat?: JestEntry<{
    bubblesOnScreen: number;
    typed: boolean;
    bubbleRenders: number;
    report: RenderSummary;
  }>;
  tabs?: JestEntry<{
    mountedScreens?: string[];
    otherTabRenders: number;
    switches: { from: string; to: string; target: number; others: number; report: RenderSummary }[];
  }>;
};

export type JestResult = {
  ok: boolean;
  output: string;
  lists: Record<string, JestListEntry> | null;
  interactions: JestInteractions | null;
};

export type BenchResults = {
  facts: BenchFacts;
  builds: Partial<Record<BuildKey, BuildResult>>;
  bundle?: { app: BundleFacts; baseline: BundleFacts; difference?: CompositionDifference[] };
  /** Why the browser figures were not taken, when they were not. */
  browserSkipped?: string;
  startup?: StartupResult;
  /** Start-up on a slow phone and link: the judged figure. */
  startupSlow?: StartupResult;
  visits?: VisitsResult;
  memory?: MemoryResult;
  selfie?: SelfieResult;
  browserLists?: BrowserListsResult;
  /** The same lists on the slow phone and link. */
  browserListsSlow?: BrowserListsResult;
  dashboard?: DashboardResult;
  /** The dashboard's reply to its student, in bytes of JSON, by seed scale. */
  dashboardReply?: {
    scale: number;
    bytes: number | null;
    courses: number | null;
    error?: string;
  }[];
  /** A student's first visit and sign-in on the slow phone and link. */
  signInSlow?: SignInFigure;
  lighthouse?: LighthouseResult;
  jest?: JestResult;
  phone?: Partial<Record<PhoneKey, PhoneFacts>>;
};

/** Narrows a jest bench entry to a measured one. */
export function measured<T extends { status: string }>(
  entry: T | undefined | null,
): entry is Extract<T, { status: 'measured' }> {
  return entry?.status === 'measured';
}
