import { createRoot } from 'react-dom/client';

// Preview-only page that shows every kit component and screen in its states.
const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>Gallery</h1>);
