// Toasts and the loading mask come with their styles on first use, not in every page's first load.
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast };
