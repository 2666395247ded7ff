import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BridgeCheck } from './frame/BridgeCheck';
import { DestinationScreens } from './frame/router/DestinationView';
import { connectFeatures, DESTINATION_SCREENS } from './features';
import './frame/base.css';

connectFeatures();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <DestinationScreens.Provider value={DESTINATION_SCREENS}>
        <BridgeCheck />
      </DestinationScreens.Provider>
    </StrictMode>,
  );
}
