import { profileEditor } from './profile-editor';

export default profileEditor({ field: 'mer_lianxi', type: 'lianxifangshi', officeTitle: true });
