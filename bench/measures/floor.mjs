// The floor on its own: its web JavaScript, and its cold load of /login on the slow phone with
// and without its entry (a fade and a rise of 700 ms), alternated, at the button's final look.
import { kb, median, PROFILE, seconds } from '../shared.mjs';
import { looked } from './login.mjs';
import { webJavaScript } from './sizes.mjs';

export const name = 'floor';
export const about = "the floor app's JavaScript, and its cold load with and without its entry";
export const builds = ['floor'];

const ROUNDS = 3;

export async function measure(bench) {
  await bench.checkClock();
  bench.row('The floor: web JavaScript (gzip)', '', kb(webJavaScript(bench.floorDir)));
  const { url } = await bench.floor();
  const runs = { still: [], entering: [] };
  for (let round = 1; round <= ROUNDS; round += 1) {
    bench.progress(`  the floor without and with its entry, round ${round} of ${ROUNDS}`);
    runs.still.push(await bench.coldLogin(`${url}/login?entry=none`));
    runs.entering.push(await bench.coldLogin(`${url}/login`));
  }
  bench.row(
    `The floor: cold load of /login (${PROFILE}) → login button at its final look, without its entry`,
    '',
    looked(runs.still),
  );
  const cost = median(runs.entering.map((run) => run.look)) - median(runs.still.map((run) => run.look));
  bench.row('The same with its entry', '', `${looked(runs.entering)}; the entry ${seconds(cost)} more`);
}
