/** The system bars over the app's dark pages: light icons, the status bar see-through. */
export type ApplySystemBars = () => Promise<void>;
