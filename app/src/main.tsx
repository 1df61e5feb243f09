// The entry. The page starts it once the logo's first frame is up; the app comes in parts, each evaluated in a task
// of its own (React's DOM renderer, then the app), so that no one task of the start-up holds the page for long.
import './style/global.css';
// The splash's own faces come with the page; the rest of the faces' stylesheet is fetched once the logo plays.
import './style/fonts_first.css';
import { installChunkReload } from './utils/chunk_reload';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Without the app's files there is no app to say so: the page says it, and the retry loads it again. */
function showStartFailure(): void {
  document.getElementById('tov-first-frame')?.remove();
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'fatal-message';
  box.setAttribute('role', 'alert');
  box.lang = 'ko';
  for (const text of ['서버에 연결하지 못했습니다.', '네트워크 연결을 확인한 뒤 다시 시도해 주세요.']) {
    const p = document.createElement('p');
    p.textContent = text;
    box.appendChild(p);
  }
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = '다시 시도';
  retry.addEventListener('click', () => window.location.reload());
  box.appendChild(retry);
  root.replaceChildren(box);
}

async function boot(): Promise<void> {
  installChunkReload();
  try {
    await import('react-dom/client');
    await nextTask();
    const app = await import('./app_start');
    await nextTask();
    app.start();
  } catch {
    showStartFailure();
  }
}

void boot();
