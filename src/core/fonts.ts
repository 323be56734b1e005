// Self-hosted fonts: only the Cyrillic and Latin files of the weights the theme uses.
// PT Serif has no 600; the theme's serif 600 resolves to the 700 face.
//
// With the page's own styles comes only the face of the sign-in screen's «MORVANESKA» heading
// (its Latin file, which the build asks for with the page): the heading, the screen's largest
// paint, is drawn in its own face in the first frame. Every other face comes with
// ./later-fonts, which the root asks for once that frame is painted, or at once when it opens
// the signed-in frame (src/root.tsx); its text shows in a stand-in face until then
// (`font-display: swap`), and on a slow network its files no longer hold up the first frame.

import '@fontsource/pt-serif/latin-700.css';
