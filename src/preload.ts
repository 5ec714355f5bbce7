// The bridge script: offers the page its `api` object and nothing of Electron itself.
import { contextBridge, ipcRenderer } from 'electron';
import { buildApi } from './main/bridge-api';

contextBridge.exposeInMainWorld('api', buildApi(ipcRenderer, process.platform));
