// The colours that recur across the app, as CSS colours.
export const MPalette = {
  background: '#07090E',
  raised: '#0C1119',
  strip: '#151A25',
  outline: '#293244',
  magenta: '#FF2BBF',
  lime: '#C9FF35',
  cyan: '#28D7FF',
  violet: '#8B5CFF',
  error: '#FF704A',
  text: '#F7F7FB',
  bright: '#F9FAFF',
  muted: '#9097AA',
  secondary: '#B7BED0',
  pink: '#FF9AD9',
} as const;
