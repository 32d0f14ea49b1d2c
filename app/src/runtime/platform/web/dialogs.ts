// Dialogs and the picture viewer come with their styles on first use, not in every page's first load.
import { showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';

export { showConfirmDialog, showDialog, showImagePreview };
