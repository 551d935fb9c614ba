import '../core/theme/portal-theme.css';
import { createRoot } from 'react-dom/client';
import { applyPortalTheme } from '../core/theme/portal-theme';
import { GalleryApp } from './gallery-app';
// The gallery's pages read server values and show icons without the role shell that loads them.
import '../core/providers/server-values';
import '../core/theme/portal-icons';

// Preview-only page that shows every kit component and screen in its states.
applyPortalTheme();
const root = document.getElementById('root');
if (root) createRoot(root).render(<GalleryApp />);
