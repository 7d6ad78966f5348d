/*
 * Mounts OpsApp in the page's #root element, and throws if the page has none.
 */
import './ops.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { OpsApp } from './opsApp';

const container = document.getElementById('root');
if (!container) throw new Error('ops.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <OpsApp />
  </StrictMode>,
);
