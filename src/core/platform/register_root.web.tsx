import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders the app into the page's root element with React DOM alone: the
 * framework's own web registration brings the styling engine of the view
 * library into the first load, which the splash does not draw with.
 */
export function registerRoot(App: ComponentType): void {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('index.html has no element with id "root" to render the app into');
  createRoot(rootTag).render(<App />);
}
