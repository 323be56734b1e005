// The floor of the start-up benchmark: the least a React page built by this Vite can do, a
// button with the sign-in screen's text and nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">ВОЙТИ В АРХИВ</button>);
