import type React from 'react';
import { act } from 'react';

// react-dom ships without type declarations here; this is the little of it the web tests use.
type DomRoot = { render: (node: React.ReactNode) => void; unmount: () => void };
 
const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => DomRoot };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A React DOM root in a fresh container of the jsdom page (the web build renders real DOM). */
export function mountDom() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  return {
    container,
    render: (node: React.ReactNode) => act(() => root.render(node)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
