// Vant's image preview with its styles, for loading on the first tap on the avatar.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
