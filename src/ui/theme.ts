import { StyleSheet } from 'react-native';

/** Colours and shared style sets of the whole app. Read-only, never instantiated. */
export class Globals {
  static readonly purpleColor = '#694fad';
  static readonly purpleColorDarker = '#4c468b';
  static readonly inactiveGrayColor = '#cecece';

  static get listStyles() {
    return listStyles;
  }

  static get dialogStyles() {
    return dialogStyles;
  }

  static get formStyles() {
    return formStyles;
  }
}

const listStyles = StyleSheet.create({
  SectionHeaderStyle: {
    height: 75,
    padding: 15,
    justifyContent: 'flex-end',
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
  },
  TextSectionHeader: { color: 'gray', fontWeight: '500' },
  SectionListRowStyle: {
    backgroundColor: '#FFF',
    height: 85,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
    padding: 15,
  },
  SectionListRowStyleContactList: {
    backgroundColor: '#FFF',
    width: '100%',
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
    padding: 15,
  },
  SectionListSubRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  SectionListSubRowButtons: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
});

const dialogStyles = StyleSheet.create({
  ContainerInput: { alignItems: 'center', justifyContent: 'center', width: '100%', marginVertical: 25 },
  SectionInput: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    margin: 10,
    marginLeft: 20,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#C8C8C8',
    width: '100%',
    height: 45,
  },
  TextInput: {
    fontSize: 16,
    paddingTop: 13,
    paddingHorizontal: 10,
    paddingBottom: 12,
    backgroundColor: 'white',
    color: 'black',
    width: '100%',
  },
  ImageInput: { padding: 10, margin: 5, alignSelf: 'stretch' },
});

/** The look of every form field; phones of both kinds share it. */
const formField = {
  fontSize: 16,
  paddingTop: 13,
  paddingHorizontal: 10,
  paddingBottom: 12,
  borderWidth: 1,
  borderColor: 'gray',
  borderRadius: 4,
  backgroundColor: 'white',
  color: 'black',
} as const;

const formStyles = StyleSheet.create({
  inputIOS: formField,
  inputAndroid: formField,
  purpleButton: { backgroundColor: Globals.purpleColorDarker, padding: 5, elevation: 0, shadowOpacity: 0 },
  purpleButtonText: { color: '#fff' },
  grayButton: { backgroundColor: Globals.inactiveGrayColor, padding: 3, elevation: 0, shadowOpacity: 0 },
  grayButtonText: { color: '#000' },
});
