// The login screen's cold load on the slow phone against the floor's (bench/floor: the same SDK
// and libraries, a form of one field and the button, entering as the app's does), alternated in
// the same run, each timed at the login button's final look.
import { median, PROFILE, seconds, slowTiming, times } from '../shared.mjs';

export const name = 'login';
export const about = "throttled cold load of /login at the button's final look, the app against the floor";
export const builds = ['web', 'floor'];

const ROUNDS = 3;
const BUDGET = { ratio: 1.0 };
const BEFORE = { app: '3.74–3.80 s', ratio: '1.11×' };

/** The median of the final looks, and of the first drawings beside them. */
export const looked = (runs) =>
  `${slowTiming(runs.map((run) => run.look))}; first drawn ${seconds(median(runs.map((run) => run.drawn)))}`;

export async function measure(bench) {
  await bench.checkClock();
  const { ratio, ...runs } = await bench.alternated('app and floor', ROUNDS, (url) => bench.coldLogin(url));
  bench.row(
    `Cold load of /login (${PROFILE}) → login button at its final look: the app`,
    BEFORE.app,
    looked(runs.app),
  );
  bench.row('The same of the floor, with its entry (alternated with the app)', '', looked(runs.floor));
  bench.row(
    "Cold load of /login, the login button's final look: app / floor with its entry (medians)",
    BEFORE.ratio,
    times(ratio),
    `≤ ${times(BUDGET.ratio)}`,
    ratio <= BUDGET.ratio,
  );
}
