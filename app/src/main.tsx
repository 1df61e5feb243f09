// The entry. The page starts it once the logo's first frame is up; the app comes in parts, each evaluated in a task
// of its own (React's DOM renderer, then the app), so that no one task of the start-up holds the page for long.
import './style/global.css';
// The splash's own faces come with the page; the rest of the faces' stylesheet is fetched once the logo plays.
import './style/fonts_first.css';
import { installChunkReload } from './utils/chunk_reload';
import { showStartFailure } from './start_failure';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function boot(): Promise<void> {
  installChunkReload();
  try {
    await import('react-dom/client');
    await nextTask();
    const app = await import('./app_start');
    await nextTask();
    app.start();
  } catch {
    // Without the app's files there is no app to say so: the page says it.
    showStartFailure(['서버에 연결하지 못했습니다.', '네트워크 연결을 확인한 뒤 다시 시도해 주세요.']);
  }
}

void boot();
