/*
 * Seeds the reports with their comments and votes, and the alerts of each region. The lists are
 * written newest first for reading and reversed on storing, so the maps end up oldest first.
 * seedReports stores reports before votes, because a vote needs its report and a voter from the
 * store, and it works out a report's region from its coordinates through regionAt. Regions and
 * users therefore have to be in the store already: without regions the reports get no region, and
 * without users the votes are skipped.
 */
import { castVote, type VoteKind, voteWeight } from './credibility';
import { distanceMetres } from './places';
import { SEED_ACCOUNTS, SEED_REGIONS } from './seed-accounts';
import type { AlertRecord, DevStore, RegionRecord, ReportRecord } from './store';

/**
 * Milliseconds, like the `now` they are subtracted from; `1 * DAY + 3 * HOUR` is 97,200,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Reports name their author by account key, which seedReports turns into an id when it runs.
 * SEED_REPORTS can thus be built at load time without reading SEED_ACCOUNTS. Unlike the forum
 * seeds there is no key for a deleted author.
 */
type Author = keyof typeof SEED_ACCOUNTS;

type SeedReport = {
  /**
   * Used as the map key, and also how SEED_COMMENTS, SEED_VOTES and seedNotifications refer to a
   * report. Those references are plain strings, so a renamed id has to be changed there by hand.
   */
  id: string;
  by: Author;
  /**
   * Sets a flag and nothing more: the author's id is still stored in `user_id`, so whatever shows
   * the report has to hide it.
   */
  anonymous?: boolean;
  /**
   * Like `urgency` and `status`, a plain string that the compiler does not check against a list,
   * so a new report has to copy the exact spelling of the others, such as `civil_unrest`.
   */
  category: string;
  urgency: string;
  status: string;
  title: string;
  description?: string;
  /** Texts for a few reports, as older rows carry them; null for the report without a position. */
  latitude: number | string | null;
  /**
   * May differ in form from `latitude` within one report: `rep_seed_28` has a text latitude and a
   * numeric longitude, so each has to be converted separately.
   */
  longitude: number | string | null;
  /**
   * Becomes null in the record when left out, as for `rep_seed_28`, which has a position but no
   * label.
   */
  label?: string;
  /**
   * A fraction, between 0.2 and 0.95 in these seeds. It is stored as the report's score and also
   * becomes the baseline once the report gets its first seeded vote.
   */
  credibility: number;
  /**
   * Age in milliseconds when seeding runs. The list has to stay sorted by it, smallest first,
   * since seedReports reverses the list rather than sorting it.
   */
  ago: number;
};

/** Around Dallas: every category, urgency and status; newest first. */
export const SEED_REPORTS: readonly SeedReport[] = [
  {
    id: 'rep_seed_01',
    by: 'resident',
    category: 'fire',
    urgency: 'critical',
    status: 'verified',
    title: 'Apartment fire on Elm St',
    description:
      'Smoke coming from the third floor. Fire crews are on the way; the street is blocked.',
    latitude: 32.7813,
    longitude: -96.7967,
    label: 'Elm St, Dallas',
    credibility: 0.86,
    ago: 12 * MINUTE,
  },
  {
    id: 'rep_seed_02',
    by: 'moderator',
    category: 'road',
    urgency: 'high',
    status: 'unverified',
    title: 'Multi-car collision at McKinney Ave',
    description: 'Two lanes closed northbound. Expect delays.',
    latitude: 32.8022,
    longitude: -96.8006,
    label: 'McKinney Ave, Dallas',
    credibility: 0.5,
    ago: 35 * MINUTE,
  },
  {
    id: 'rep_seed_03',
    by: 'resident',
    anonymous: true,
    category: 'suspicious',
    urgency: 'medium',
    status: 'unverified',
    title: 'Person trying car doors in the garage',
    description: 'Seen on level 2 of the public garage, wearing a grey hoodie.',
    latitude: '32.7798',
    longitude: '-96.8012',
    label: 'Jackson St garage',
    credibility: 0.48,
    ago: 50 * MINUTE,
  },
  {
    id: 'rep_seed_04',
    by: 'admin',
    category: 'medical',
    urgency: 'critical',
    status: 'verified',
    title: 'Heat exhaustion cases at Fair Park',
    description: 'Several visitors treated by paramedics near the main gate. Bring water.',
    latitude: 32.7792,
    longitude: -96.7614,
    label: 'Fair Park, 1121 1st Ave, Dallas',
    credibility: 0.91,
    ago: 70 * MINUTE,
  },
  {
    id: 'rep_seed_05',
    by: 'newcomer',
    category: 'weather',
    urgency: 'high',
    status: 'verified',
    title: 'Hail storm moving over Uptown',
    latitude: 32.8049,
    longitude: -96.7997,
    label: 'Uptown',
    credibility: 0.78,
    ago: 95 * MINUTE,
  },
  {
    id: 'rep_seed_06',
    by: 'resident',
    category: 'supply',
    urgency: 'low',
    status: 'resolved',
    title: 'Bottled water back in stock on Main St',
    description: 'The corner market restocked this morning.',
    latitude: 32.7818,
    longitude: -96.7929,
    label: 'Main Street Garden, 1902 Main St, Dallas',
    credibility: 0.7,
    ago: 2 * HOUR,
  },
  {
    id: 'rep_seed_07',
    by: 'moderator',
    category: 'police',
    urgency: 'medium',
    status: 'disputed',
    title: 'Police activity near Union Station',
    description: 'Several patrol cars and an officer directing traffic.',
    latitude: 32.7757,
    longitude: -96.8079,
    label: 'Union Station, 400 S Houston St, Dallas',
    credibility: 0.5,
    ago: 3 * HOUR,
  },
  {
    id: 'rep_seed_08',
    by: 'resident',
    category: 'civil_unrest',
    urgency: 'high',
    status: 'unverified',
    title: 'Crowd gathering outside City Hall',
    description: 'Large group with signs; so far peaceful.',
    latitude: 32.7763,
    longitude: -96.7969,
    label: 'Dallas City Hall, 1500 Marilla St, Dallas',
    credibility: 0.55,
    ago: 4 * HOUR,
  },
  {
    id: 'rep_seed_09',
    by: 'newcomer',
    category: 'other',
    urgency: 'low',
    status: 'false',
    title: 'Loud bang reported downtown',
    description: 'Turned out to be a film crew.',
    latitude: 32.7791,
    longitude: -96.7961,
    label: 'Ervay St, Dallas',
    credibility: 0.2,
    ago: 5 * HOUR,
  },
  {
    id: 'rep_seed_10',
    by: 'admin',
    category: 'road',
    urgency: 'medium',
    status: 'verified',
    title: 'Water main break on Commerce St',
    description: 'City crews have closed one lane while they repair the pipe.',
    latitude: 32.7793,
    longitude: -96.7998,
    label: 'Commerce St, Dallas',
    credibility: 0.7,
    ago: 6 * HOUR,
  },
  {
    id: 'rep_seed_11',
    by: 'resident',
    category: 'fire',
    urgency: 'medium',
    status: 'resolved',
    title: 'Grass fire along the Trinity levee',
    description: 'Put out by the fire department; some smoke still visible.',
    latitude: 32.7747,
    longitude: -96.8188,
    label: 'Trinity Overlook Park',
    credibility: 0.74,
    ago: 8 * HOUR,
  },
  {
    id: 'rep_seed_12',
    by: 'moderator',
    anonymous: true,
    category: 'police',
    urgency: 'critical',
    status: 'unverified',
    title: 'Armed robbery reported at a store on Ross Ave',
    latitude: 32.7861,
    longitude: -96.8011,
    label: 'Ross Ave, Dallas',
    credibility: 0.5,
    ago: 9 * HOUR,
  },
  {
    id: 'rep_seed_13',
    by: 'resident',
    category: 'medical',
    urgency: 'high',
    status: 'unverified',
    title: 'Cyclist hurt on the Katy Trail',
    description: 'Ambulance requested near the Knox St entrance.',
    latitude: 32.8196,
    longitude: -96.7959,
    label: 'Knox St, Dallas',
    credibility: 0.5,
    ago: 11 * HOUR,
  },
  {
    id: 'rep_seed_14',
    by: 'newcomer',
    category: 'suspicious',
    urgency: 'low',
    status: 'disputed',
    title: 'Drone flying low over the Arts District',
    latitude: 32.7897,
    longitude: -96.7978,
    label: 'Arts District, 2010 Flora St, Dallas',
    credibility: 0.5,
    ago: 13 * HOUR,
  },
  {
    id: 'rep_seed_15',
    by: 'admin',
    category: 'weather',
    urgency: 'medium',
    status: 'verified',
    title: 'Flooded underpass on Lamar St',
    description: 'About a foot of water; cars are turning around.',
    latitude: '32.7771',
    longitude: '-96.8041',
    label: 'Lamar St, Dallas',
    credibility: 0.81,
    ago: 16 * HOUR,
  },
  {
    id: 'rep_seed_16',
    by: 'resident',
    category: 'civil_unrest',
    urgency: 'medium',
    status: 'resolved',
    title: 'March along Pacific Ave has ended',
    latitude: 32.7831,
    longitude: -96.7961,
    label: 'Pacific Ave, Dallas',
    credibility: 0.68,
    ago: 20 * HOUR,
  },
  {
    id: 'rep_seed_17',
    by: 'moderator',
    category: 'supply',
    urgency: 'medium',
    status: 'unverified',
    title: 'Gas station out of fuel on Gaston Ave',
    description: 'All pumps bagged; staff expect a delivery tomorrow.',
    latitude: 32.7926,
    longitude: -96.7756,
    label: 'Gaston Ave, Dallas',
    credibility: 0.5,
    ago: 1 * DAY,
  },
  {
    id: 'rep_seed_18',
    by: 'resident',
    category: 'road',
    urgency: 'low',
    status: 'unverified',
    title: 'Pothole damaging tyres on Canton St',
    // Placed by the service before positions were recorded.
    latitude: null,
    longitude: null,
    label: 'Canton St, Dallas',
    credibility: 0.5,
    ago: 1 * DAY + 3 * HOUR,
  },
  {
    id: 'rep_seed_19',
    by: 'newcomer',
    category: 'other',
    urgency: 'medium',
    status: 'unverified',
    title: 'Lost dog near Deep Ellum Station',
    description: 'Small brown terrier with a red collar, answers to Biscuit.',
    latitude: 32.7862,
    longitude: -96.7855,
    label: 'Deep Ellum Station, 3000 Gaston Ave, Dallas',
    credibility: 0.5,
    ago: 1 * DAY + 8 * HOUR,
  },
  {
    id: 'rep_seed_20',
    by: 'admin',
    category: 'fire',
    urgency: 'high',
    status: 'false',
    title: 'Smoke over the West End',
    description: 'A barbecue restaurant smoker, not a fire.',
    latitude: 32.7812,
    longitude: -96.8056,
    label: 'West End Historic District',
    credibility: 0.2,
    ago: 2 * DAY,
  },
  {
    id: 'rep_seed_21',
    by: 'resident',
    category: 'medical',
    urgency: 'low',
    status: 'resolved',
    title: 'First-aid tent open at the Farmers Market',
    latitude: 32.7773,
    longitude: -96.7888,
    label: 'Farmers Market, 920 S Harwood St, Dallas',
    credibility: 0.9,
    ago: 2 * DAY + 5 * HOUR,
  },
  {
    id: 'rep_seed_22',
    by: 'moderator',
    category: 'weather',
    urgency: 'critical',
    status: 'verified',
    title: 'Tornado warning sirens in Lower Greenville',
    description: 'Sirens sounding; take shelter indoors.',
    latitude: 32.8137,
    longitude: -96.77,
    label: 'Lower Greenville',
    credibility: 0.95,
    ago: 3 * DAY,
  },
  {
    id: 'rep_seed_23',
    by: 'newcomer',
    category: 'police',
    urgency: 'low',
    status: 'resolved',
    title: 'Road checkpoint on Cedar Springs Rd',
    latitude: 32.8011,
    longitude: -96.8081,
    label: 'Cedar Springs Rd, Dallas',
    credibility: 0.66,
    ago: 3 * DAY + 6 * HOUR,
  },
  {
    id: 'rep_seed_24',
    by: 'resident',
    category: 'suspicious',
    urgency: 'high',
    status: 'disputed',
    title: 'Unattended bag at Pioneer Plaza',
    latitude: 32.7766,
    longitude: -96.8003,
    label: 'Pioneer Plaza, 1428 Young St, Dallas',
    credibility: 0.5,
    ago: 4 * DAY,
  },
  {
    id: 'rep_seed_25',
    by: 'admin',
    anonymous: true,
    category: 'civil_unrest',
    urgency: 'critical',
    status: 'disputed',
    title: 'Fight breaking out near Elm St bars',
    latitude: 32.7845,
    longitude: -96.7826,
    label: 'Elm St, Deep Ellum',
    credibility: 0.42,
    ago: 5 * DAY,
  },
  {
    id: 'rep_seed_26',
    by: 'moderator',
    category: 'supply',
    urgency: 'high',
    status: 'verified',
    title: 'Power outage at the Bishop Arts shops',
    description: 'Several blocks dark since noon.',
    latitude: 32.7486,
    longitude: -96.8289,
    label: 'Bishop Arts District, 400 N Bishop Ave, Dallas',
    credibility: 0.8,
    ago: 6 * DAY,
  },
  {
    id: 'rep_seed_27',
    by: 'resident',
    category: 'other',
    urgency: 'critical',
    status: 'resolved',
    title: 'Gas leak smell on Swiss Ave',
    description: 'Utility crew found and fixed the leak.',
    latitude: 32.7936,
    longitude: -96.7771,
    label: 'Swiss Ave, Dallas',
    credibility: 0.83,
    ago: 7 * DAY,
  },
  {
    id: 'rep_seed_28',
    by: 'newcomer',
    category: 'road',
    urgency: 'high',
    status: 'unverified',
    title: 'Traffic lights out at Akard and Main',
    latitude: '32.7809',
    longitude: -96.799,
    credibility: 0.5,
    ago: 8 * DAY,
  },
  {
    id: 'rep_seed_29',
    by: 'admin',
    category: 'medical',
    urgency: 'medium',
    status: 'false',
    title: 'Ambulance called to White Rock Lake',
    description: 'No patient found; likely a prank call.',
    latitude: 32.8274,
    longitude: -96.7261,
    label: 'White Rock Lake Park',
    credibility: 0.2,
    ago: 10 * DAY,
  },
  {
    id: 'rep_seed_30',
    by: 'resident',
    category: 'fire',
    urgency: 'low',
    status: 'unverified',
    title: 'Fire hydrant leaking on Harwood St',
    latitude: 32.7826,
    longitude: -96.7944,
    label: 'Harwood St, Dallas',
    credibility: 0.5,
    ago: 12 * DAY,
  },
];

/**
 * Kept apart from the reports and joined by report id. Both flags are false when left out.
 */
type SeedComment = {
  /**
   * Not looked up when the comments are stored: an id without a report still produces a comment,
   * while a vote for such an id is skipped.
   */
  report: string;
  by: Author;
  content: string;
  ago: number;
  evidence?: boolean;
  /**
   * Sets the flag on the record; the content is stored as given here, so the placeholder wording
   * is part of the seed itself.
   */
  deleted?: boolean;
};

/** Newest first within each report, as the service lists them. */
const SEED_COMMENTS: readonly SeedComment[] = [
  { report: 'rep_seed_01', by: 'moderator', content: 'Fire crews have arrived.', ago: 5 * MINUTE },
  {
    report: 'rep_seed_01',
    by: 'admin',
    content: 'Photo from across the street shows flames on the third floor.',
    ago: 8 * MINUTE,
    evidence: true,
  },
  {
    report: 'rep_seed_01',
    by: 'newcomer',
    content: 'This comment was deleted.',
    ago: 10 * MINUTE,
    deleted: true,
  },
  {
    report: 'rep_seed_07',
    by: 'resident',
    content: 'Looked like a traffic stop to me.',
    ago: 2 * HOUR,
  },
  {
    report: 'rep_seed_10',
    by: 'resident',
    content: 'Still one lane only this evening.',
    ago: 4 * HOUR,
  },
  {
    report: 'rep_seed_19',
    by: 'moderator',
    content: 'Shared with the Deep Ellum group.',
    ago: 1 * DAY,
  },
];

/** Votes chosen so that each report's status stays what it is seeded with. */
const SEED_VOTES: readonly [report: string, by: Author, kind: VoteKind][] = [
  ['rep_seed_10', 'resident', 'true'],
  ['rep_seed_10', 'moderator', 'true'],
  ['rep_seed_07', 'resident', 'true'],
  ['rep_seed_07', 'admin', 'false'],
  ['rep_seed_09', 'moderator', 'false'],
  ['rep_seed_09', 'admin', 'false'],
  ['rep_seed_19', 'resident', 'needs_verification'],
  ['rep_seed_01', 'moderator', 'true'],
];

/**
 * Alerts carry an age in place of `created_at`; seedReports swaps one for the other and passes the
 * remaining fields through unchanged.
 */
type SeedAlert = Omit<AlertRecord, 'created_at'> & { ago: number };

/** Two or three per region, newest first. A function: this module and seed.ts import each other. */
export const seedAlerts = (): readonly SeedAlert[] => [
  {
    id: 'alr_downtown_1',
    region_id: SEED_REGIONS.downtown.id,
    severity: 'urgent',
    alert_type: 'road_closure',
    title: 'Elm St closed between Akard and Ervay',
    description: 'Fire crews are working at an apartment building. Use Main St instead.',
    ago: 10 * MINUTE,
  },
  {
    id: 'alr_downtown_2',
    region_id: SEED_REGIONS.downtown.id,
    severity: 'warning',
    alert_type: 'heat_advisory',
    title: 'Heat advisory until 8 PM',
    description: 'Temperatures up to 105°F. Check on neighbours and pets.',
    ago: 3 * HOUR,
  },
  {
    id: 'alr_downtown_3',
    region_id: SEED_REGIONS.downtown.id,
    severity: 'info',
    alert_type: 'community_event',
    title: 'Farmers Market extended hours this weekend',
    description: null,
    ago: 1 * DAY,
  },
  {
    id: 'alr_uptown_1',
    region_id: SEED_REGIONS.uptown.id,
    severity: 'critical',
    alert_type: 'severe_weather',
    title: 'Severe thunderstorm warning',
    description: 'Hail and damaging winds expected for the next hour. Stay indoors.',
    ago: 40 * MINUTE,
  },
  {
    id: 'alr_uptown_2',
    region_id: SEED_REGIONS.uptown.id,
    severity: 'info',
    alert_type: 'public_notice',
    title: 'Street sweeping on McKinney Ave tomorrow',
    description: 'Move parked cars before 7 AM.',
    ago: 6 * HOUR,
  },
  {
    id: 'alr_deep_ellum_1',
    region_id: SEED_REGIONS.deepEllum.id,
    severity: 'warning',
    alert_type: 'police_activity',
    title: 'Increased police presence on Elm St tonight',
    description: 'Expect checkpoints near the bars after 10 PM.',
    ago: 2 * HOUR,
  },
  {
    id: 'alr_deep_ellum_2',
    region_id: SEED_REGIONS.deepEllum.id,
    severity: 'urgent',
    alert_type: 'utility_outage',
    title: 'Water pressure low around Gaston Ave',
    description: '',
    ago: 9 * HOUR,
  },
];

/** The region a position lies in: the nearest centre whose radius reaches it. */
export function regionAt(
  regions: Iterable<RegionRecord>,
  latitude: number,
  longitude: number,
): string | null {
  // Holds the closest region so far whose circle contains the point. It stays null when no circle
  // does, as for `rep_seed_29` at White Rock Lake, several kilometres outside all three.
  let best: { id: string; d: number } | null = null;
  for (const region of regions) {
    // In metres, which is why the radius in kilometres is multiplied by 1000 before the
    // comparison.
    const d = distanceMetres(latitude, longitude, region.latitude, region.longitude);
    // Circles overlap, so being inside one is not enough. `rep_seed_25` lies about 1.6 km from the
    // Downtown centre, within its 2.5 km, but some 20 m from the Deep Ellum centre, so Deep Ellum
    // wins. A point exactly on the edge counts as inside, and at equal distances the region that
    // comes first is kept.
    if (d <= region.radius_km * 1000 && (!best || d < best.d)) best = { id: region.id, d };
  }
  return best?.id ?? null;
}

/**
 * Gives ISO text in UTC. Taking `now` as an argument lets one seeding run measure all its times
 * from the same instant.
 */
const at = (now: number, ago: number) => new Date(now - ago).toISOString();

/** Reports (oldest stored first), their comments and votes, and the alerts of each region. */
export function seedReports(store: DevStore, now: number = Date.now()): void {
  // Copied before reversing, because `reverse` works in place and would turn round the exported
  // SEED_REPORTS for its other readers. `rep_seed_30` goes in first and `rep_seed_01` last.
  for (const seed of [...SEED_REPORTS].reverse()) {
    // Null needs its own case because `Number(null)` is 0. Without it `rep_seed_18` would count as
    // a report at latitude 0, longitude 0 instead of one without a position. Texts are converted,
    // so '32.7798' becomes 32.7798.
    const lat = seed.latitude === null ? NaN : Number(seed.latitude);
    const lon = seed.longitude === null ? NaN : Number(seed.longitude);
    // The converted numbers serve the region lookup alone; the record keeps the coordinates in
    // their seeded form, texts and nulls included, so readers of the store have to cope with all
    // three. A region is looked up when both numbers are finite. `rep_seed_03`, with two texts,
    // still lands in Downtown, and `rep_seed_18` gets null.
    const report: ReportRecord = {
      id: seed.id,
      user_id: SEED_ACCOUNTS[seed.by].id,
      title: seed.title,
      description: seed.description ?? null,
      category: seed.category,
      urgency: seed.urgency,
      status: seed.status,
      latitude: seed.latitude,
      longitude: seed.longitude,
      location_label: seed.label ?? null,
      is_anonymous: seed.anonymous ?? false,
      credibility_score: seed.credibility,
      region_id:
        Number.isFinite(lat) && Number.isFinite(lon)
          ? regionAt(store.regions.values(), lat, lon)
          : null,
      created_at: at(now, seed.ago),
    };
    store.reports.set(report.id, report);
  }

  // Numbered after reversing, so the last entry in the list becomes `cmt_seed_01` and the first
  // `cmt_seed_06`. A comment added at the top of SEED_COMMENTS leaves the existing ids alone; one
  // added at the end shifts them all by one.
  [...SEED_COMMENTS].reverse().forEach((seed, i) => {
    // Padded to two digits so that the ids also sort as text up to 99.
    const id = `cmt_seed_${String(i + 1).padStart(2, '0')}`;
    store.reportComments.set(id, {
      id,
      report_id: seed.report,
      user_id: SEED_ACCOUNTS[seed.by].id,
      content: seed.content,
      is_evidence: seed.evidence ?? false,
      is_deleted: seed.deleted ?? false,
      created_at: at(now, seed.ago),
    });
  });

  // Runs after the reports are stored, and in list order, so a report with two votes receives them
  // one after the other on the same record.
  for (const [reportId, by, kind] of SEED_VOTES) {
    const report = store.reports.get(reportId);
    // Read from the store rather than from SEED_ACCOUNTS because voteWeight takes the full user
    // record, while a seed account may leave fields out.
    const voter = store.users.get(SEED_ACCOUNTS[by].id);
    // A missing report or voter skips that single vote without an error, and the rest still go in.
    if (!report || !voter) continue;
    // The first vote on a report finds no entry and creates one; later votes share it. The two
    // votes on `rep_seed_10` thus end up in one entry with a baseline of 0.7.
    let votes = store.reportVotes.get(reportId);
    if (!votes) {
      // The score has to be read before castVote gets hold of the report, so that the baseline is
      // the seeded credibility and not a value that votes have already influenced.
      votes = { baseline: report.credibility_score, byUser: new Map() };
      // Stored before the vote is cast; castVote gets this same object, so what it records there
      // is visible through the map.
      store.reportVotes.set(reportId, votes);
    }
    // The weight is worked out anew for each vote from the voter and this report, so one account
    // may count differently on different reports.
    castVote(report, votes, {
      user_id: voter.id,
      vote_type: kind,
      weight: voteWeight(voter, report),
      at: at(now, HOUR),
    });
  }

  // The list is grouped by region and newest first within each group, so reversing it stores each
  // region's alerts oldest first, starting with `alr_deep_ellum_2`. The result is not in date
  // order across regions. Taking `ago` out by destructuring keeps it off the stored record, which
  // gets `created_at` instead.
  for (const { ago, ...alert } of [...seedAlerts()].reverse()) {
    store.alerts.set(alert.id, { ...alert, created_at: at(now, ago) });
  }
}
