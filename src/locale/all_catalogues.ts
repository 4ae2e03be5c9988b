import type { Catalogue } from './catalogue';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { ja } from './ja';
import { pt } from './pt';
import { tr } from './tr';
import { uk } from './uk';
import { installCatalogue, type CatalogueLanguage } from './texts';

/** The nine catalogues at once, for the tests (the app loads the interface language's only). */
type Catalogues = Readonly<Record<CatalogueLanguage, Catalogue>>;
export const ALL_CATALOGUES: Catalogues = { en, es, fr, de, it, pt, tr, uk, ja };

export function installAllCatalogues(): void {
  for (const [code, catalogue] of Object.entries(ALL_CATALOGUES)) {
    installCatalogue(code as CatalogueLanguage, catalogue);
  }
}
