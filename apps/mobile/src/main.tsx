// Browser entry: installs the web adapters and starts the app.
import { createRoot } from 'react-dom/client';

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<p>비레온</p>);
