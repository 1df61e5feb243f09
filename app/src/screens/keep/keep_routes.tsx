import type { Registry } from '../../models/providers/registry';
import { PDFType } from '../../models_v2/enums/pdf_type';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { openSuggestions as openSuggestionsPage } from '../suggestions/suggestions';

/*
 * The pages the library opens besides a playlist, each reached through one call here.
 */

/** The suggestions menu on the library's stack, closed by back through its own scope. */
export function openSuggestions(registry: Registry, stack: StackNavigator): Promise<unknown> {
  return openSuggestionsPage(registry, stack);
}

export type PolicyDocument = 'terms' | 'privacy';

/** A service document over the whole app, sliding in from below, with no back scope of its own. */
export async function openPolicyDocument(root: StackNavigator, document: PolicyDocument): Promise<unknown> {
  // The document viewer is large: it loads when a document is first opened.
  const { openPDF } = await import('../service_info/pdf_view');
  return openPDF(root, document === 'terms' ? PDFType.terms : PDFType.privacy);
}
