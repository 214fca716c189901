// Runs every case of the consumer against the chain service whose URL is the first argument,
// then prints what each gave as one JSON record.
import { helpers } from './helpers.js';
import { mainRoad } from './main-road.js';
import { named } from './named.cjs';
import { seen } from './require.cjs';
import { tour } from './root.js';

async function main(): Promise<void> {
  const [fullHost = '', to = '', hexAddress = ''] = process.argv.slice(2);
  const result = {
    mainRoad: await mainRoad(fullHost, to),
    helpers: helpers(fullHost, hexAddress),
    named: named(fullHost),
    tour: await tour(),
    required: seen.length,
  };
  console.log(JSON.stringify(result));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
