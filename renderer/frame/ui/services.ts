// The page's one toast service and one dialog service.
import { DialogService } from './dialog/dialogService';
import { ToastService } from './toast/toastService';

export const toastService = new ToastService();
export const dialogService = new DialogService();
