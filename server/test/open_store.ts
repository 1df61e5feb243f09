// Opens the store on the folder or database address given and closes it: a fixture for starts at once.
import { openStore } from '../src/store/open';

const target = process.argv[2]!;
const store = await openStore(
  target.startsWith('postgres') ? { databaseUrl: target, dataDir: '' } : { dataDir: target },
);
const { songs } = await store.catalogue.snapshot();
await store.close();
console.log(songs.length);
