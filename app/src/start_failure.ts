/**
 * What the page shows when the app cannot start (its files or its settings could not be fetched), drawn without
 * the app's own code: the message over everything, the logo's picture gone, and a retry that loads the page again.
 */
export function showStartFailure(lines: readonly string[]): void {
  document.getElementById('tov-first-frame')?.remove();
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.className = 'fatal-message';
  box.setAttribute('role', 'alert');
  box.lang = 'ko';
  for (const text of lines) box.appendChild(document.createElement('p')).textContent = text;
  const retry = box.appendChild(document.createElement('button'));
  retry.type = 'button';
  retry.textContent = '다시 시도';
  retry.addEventListener('click', () => window.location.reload());
  root.replaceChildren(box);
}
