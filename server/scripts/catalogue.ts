// The operator's catalogue commands: npm run catalogue -- import FILE | export FILE | views FILE | refresh
import { runCatalogueCommand } from '../src/catalogue_command';

const tty = process.stderr.isTTY;
let pending = false;
const settle = () => {
  if (pending) process.stderr.write('\n');
  pending = false;
};
const status = await runCatalogueCommand(process.argv.slice(2), process.env, {
  line: (text) => {
    settle();
    console.log(text);
  },
  error: (text) => {
    settle();
    console.error(text);
  },
  progress: (text) => {
    if (tty) {
      process.stderr.write(`\r${text}\x1b[K`);
      pending = true;
    } else process.stderr.write(`${text}\n`);
  },
}).catch((e: unknown) => {
  settle();
  console.error(`예상하지 못한 오류: ${(e as Error).message}`);
  return 1;
});
process.exitCode = status;
