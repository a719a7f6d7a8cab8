/** Props for a bordered box that holds a text field: on the web it draws the field's focus ring. */
export const FIELD_BOX = { dataSet: { fieldBox: '' } } as object;
