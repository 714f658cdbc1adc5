// The baseline of the first-load bench: React 19 drawing one heading, nothing else.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>Ardala Tolvane</h1>);
