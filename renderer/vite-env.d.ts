/// <reference types="vite/client" />
/// <reference path="../host/bridge/preload/global.d.ts" />
