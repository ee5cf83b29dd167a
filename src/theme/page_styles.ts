import type { ThemeData } from '@/theme/theme_data';

/** The page's own style rules; only the web has a page. */
export function applyPageStyles(_theme: ThemeData): void {}
