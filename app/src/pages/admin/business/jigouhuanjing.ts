import { profileEditor } from './profile-editor';

export default profileEditor({ field: 'mer_huanjing', type: 'jigouhuanjing' });
