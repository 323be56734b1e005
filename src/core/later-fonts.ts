// The faces beyond the sign-in heading's (see ./fonts): asked for by the root after its first
// frame, or with the signed-in frame.

import '@fontsource/inter/cyrillic-400.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/cyrillic-600.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/cyrillic-700.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/cyrillic-800.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/inter/cyrillic-900.css';
import '@fontsource/inter/latin-900.css';

import '@fontsource/pt-serif/cyrillic-400.css';
import '@fontsource/pt-serif/latin-400.css';
import '@fontsource/pt-serif/cyrillic-700.css';

import '@fontsource/jetbrains-mono/cyrillic-700.css';
import '@fontsource/jetbrains-mono/latin-700.css';
import '@fontsource/jetbrains-mono/cyrillic-800.css';
import '@fontsource/jetbrains-mono/latin-800.css';
