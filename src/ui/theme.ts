import { StyleSheet } from 'react-native';

/**
 * Colours and shared style sets of the whole app. Read-only, never instantiated.
 * Every colour meant for text reads at 4.5:1 or more on white (the contrast a small text needs);
 * inactiveGrayColor is for lines and disabled fills only, never for text.
 */
export class Globals {
  static readonly purpleColor = '#694fad';
  static readonly purpleColorDarker = '#4c468b';
  /** The pale purple of badges and light panels; the purples above read on it. */
  static readonly lightPurpleColor = '#e7e2f4';
  static readonly inactiveGrayColor = '#cecece';
  /** Secondary text: names, addresses, notes (7:1 on white). */
  static readonly grayTextColor = '#595959';
  /** What a field shows before anything is typed: grey, unlike the black of typed text (5.3:1). */
  static readonly placeholderColor = '#6b6b6b';
  /** Glyphs that stand for something (an idle tab, a row's action), 4.5:1 on white. */
  static readonly grayIconColor = '#767676';
  /** Values the member must not miss (recovery date, case number), errors and unread counts. */
  static readonly redColor = '#c62828';
  /** Actions that leave for another app (a video meeting, the distance search). */
  static readonly blueColor = '#1565c0';
  /** A neutral second action beside a coloured one (Cancel, Close). */
  static readonly grayButtonColor = '#616161';
  /**
   * A meeting that has begun: its row keeps readable text on faded colours (a greyed background, pale
   * badges, dark grey text) rather than being drawn see-through.
   */
  static readonly pastBackgroundColor = '#f6f5f9';
  static readonly pastBadgeColor = '#dcd6ec';
  static readonly pastLightBadgeColor = '#efecf6';
  static readonly pastTextColor = '#4d4d4d';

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
  TextSectionHeader: { color: Globals.grayTextColor, fontWeight: '500' },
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
