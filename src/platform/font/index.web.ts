// The page's text family, set once for the whole page by the stylesheet beside this file.
import './font.css';

/** react-native-web's name for the system's sans-serif stack, for a kit that brings its own fonts. */
export const textFamily: string | undefined = 'System';
