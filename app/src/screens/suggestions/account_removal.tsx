import type { Registry } from '../../models/providers/registry';

/** Account removal from the suggestions header; `closePage` closes the suggestions page once it is done. */
export async function removeAccount(_registry: Registry, _closePage: () => void): Promise<void> {}
