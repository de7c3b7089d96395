/** The doll that looks after a new worry unless another is picked. */
export const DEFAULT_DOLL = 'assets/worry/sad-002.webp';
/** The scene behind the worry views until the person picks one. */
export const DEFAULT_SCENE = 'assets/scene/scene_001.png';
/** The doll that greets on the empty worry tab. */
export const GREETING_DOLL = 'assets/worry/sad-001.webp';
/** Shown when a confirm is tapped with nothing written. */
export const EMPTY_TEXT_TOAST = '你好！我是安心豆豆，请说出你的烦恼吧';
