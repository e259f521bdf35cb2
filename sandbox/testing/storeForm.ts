/**
 * A complete store form as the app sends it (form fields, the in-store list as its JSON text),
 * with five pictures the outlet uploaded: identity card, licence, shop front and two in-store.
 */
export function completeStoreForm(mobile: string, pictures: readonly { url: string }[]): Record<string, string> {
  const [contactID, licence, front, ...inside] = pictures.map(({ url }) => url);
  return {
    contactname: '王小明',
    contactcellphone: mobile,
    contactID: contactID ?? '',
    name: 'Dovrel郑州管城店',
    provincename: '河南省',
    cityname: '郑州市',
    countyname: '管城回族区',
    address: '紫荆山路1号',
    scopebusiness: '电池出售',
    opentime: '2024-03-05',
    businesslicense: licence ?? '',
    operatarea: '120',
    photo: front ?? '',
    img: JSON.stringify(inside.map((url) => ({ url }))),
  };
}
