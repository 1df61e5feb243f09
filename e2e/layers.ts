import type { Page } from '@playwright/test';

/**
 * How many composited layers the page draws whose element matches `selector` (Chromium's layer tree). Rows
 * of a long list should share their list's layer, not each have one.
 */
export async function layersOf(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let layers: { backendNodeId?: number }[] = [];
    const changed = new Promise<void>((resolve) =>
      cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: { backendNodeId?: number }[] }) => {
        if (e.layers) layers = e.layers;
        resolve();
      }),
    );
    await cdp.send('LayerTree.enable');
    // A frame drawn after enabling reports the tree.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await changed;
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const matching = new Set<number>();
    for (const nodeId of nodeIds) matching.add((await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId);
    return layers.filter((l) => l.backendNodeId !== undefined && matching.has(l.backendNodeId)).length;
  } finally {
    await cdp.detach();
  }
}
