/**
 * The font files the app ships: Inter for body text (400 for running text, the heavier
 * weights for labels) and Sora for headings and numbers (its heaviest face is 800). Imported
 * once by the app root; the icon font comes with the Icon component.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import '@fontsource/sora/600.css';
import '@fontsource/sora/700.css';
import '@fontsource/sora/800.css';
