/** What the scanner's view and answers say. */
export const ScannerTexts = {
  title: '扫一扫',
  cancel: '取消',
  album: '相册',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '未找到可用的摄像头，请从相册选择二维码图片',
  denied: '未获得摄像头权限，可从相册选择二维码图片',
  busy: '摄像头无法启动',
  unreadable: '无法读取所选图片',
  running: '扫码已在进行中',
} as const;
