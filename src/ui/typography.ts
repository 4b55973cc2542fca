/**
 * The type families: Sora sets headings and numbers, Inter everything else (the page default,
 * see theme.css). The type styles themselves are in typography.module.css.
 */
export const SORA = "'Sora', 'Inter', system-ui, sans-serif";
export const INTER = "'Inter', system-ui, sans-serif";
