// The texts of the APIs' answers that the app shows a member (a refused check-in, a form's errors, a
// limit reached), in the language the app asks in (Accept-Language). Each entry is keyed by its English
// text exactly as the routes write it, so the routes keep their own words and English goes out as it
// always did. A text with parts that change carries {placeholders}: the part is read back from the
// English and written in the language's own form.
//
// Texts naming wire fields ("fecha must be a date-time…") are for API callers, not members, and stay English.

import { languageOf, type VerifyLang } from './verifyTexts.ts';

type Translations = { es: string; fr: string; pt: string };
type Other = Exclude<VerifyLang, 'en'>;

const TEXTS: Record<string, Translations> = {
  // Signing in and the member's own records.
  'Please sign in again to continue.': {
    es: 'Vuelve a iniciar sesión para continuar.',
    fr: 'Reconnectez-vous pour continuer.',
    pt: 'Entre de novo para continuar.',
  },
  'Please sign in again.': {
    es: 'Vuelve a iniciar sesión.',
    fr: 'Reconnectez-vous.',
    pt: 'Entre de novo.',
  },
  'Unauthenticated. Please log in again.': {
    es: 'No has iniciado sesión. Vuelve a iniciarla.',
    fr: 'Vous n’êtes pas connecté. Reconnectez-vous.',
    pt: 'Você não está conectado. Entre de novo.',
  },
  Unauthorised: { es: 'No autorizado', fr: 'Non autorisé', pt: 'Não autorizado' },
  'That belongs to another member.': {
    es: 'Eso pertenece a otro miembro.',
    fr: 'Cela appartient à un autre membre.',
    pt: 'Isso pertence a outro membro.',
  },
  'No such attendance.': {
    es: 'No existe esa asistencia.',
    fr: 'Cette présence n’existe pas.',
    pt: 'Essa presença não existe.',
  },
  'No such meeting.': {
    es: 'No existe esa reunión.',
    fr: 'Cette réunion n’existe pas.',
    pt: 'Essa reunião não existe.',
  },
  'No such user.': {
    es: 'No existe esa persona.',
    fr: 'Cette personne n’existe pas.',
    pt: 'Essa pessoa não existe.',
  },
  'No banners.': { es: 'No hay anuncios.', fr: 'Aucune annonce.', pt: 'Nenhum anúncio.' },
  'No such banner.': {
    es: 'No existe ese anuncio.',
    fr: 'Cette annonce n’existe pas.',
    pt: 'Esse anúncio não existe.',
  },
  'Recovery date saved.': {
    es: 'Fecha de recuperación guardada.',
    fr: 'Date de rétablissement enregistrée.',
    pt: 'Data de recuperação salva.',
  },
  'Case number saved.': {
    es: 'Número de caso guardado.',
    fr: 'Numéro de dossier enregistré.',
    pt: 'Número do processo salvo.',
  },
  'Status saved.': { es: 'Estado guardado.', fr: 'Statut enregistré.', pt: 'Situação salva.' },
  'Your request has been sent.': {
    es: 'Tu solicitud fue enviada.',
    fr: 'Votre demande a été envoyée.',
    pt: 'Seu pedido foi enviado.',
  },

  // Announcing, checking in and out.
  'You are already attending this meeting.': {
    es: 'Ya vas a asistir a esta reunión.',
    fr: 'Vous participez déjà à cette réunion.',
    pt: 'Você já vai participar desta reunião.',
  },
  'You will attend this meeting.': {
    es: 'Vas a asistir a esta reunión.',
    fr: 'Vous participerez à cette réunion.',
    pt: 'Você vai participar desta reunião.',
  },
  'An attended meeting stays in your history.': {
    es: 'Una reunión a la que asististe queda en tu historial.',
    fr: 'Une réunion à laquelle vous avez participé reste dans votre historique.',
    pt: 'Uma reunião de que você participou fica no seu histórico.',
  },
  Erased: { es: 'Quitada', fr: 'Retirée', pt: 'Retirada' },
  'A meeting counts as attended only after a check-in and a check-out.': {
    es: 'Una reunión cuenta como asistida solo después de marcar la llegada y la salida.',
    fr: 'Une réunion compte comme suivie seulement après l’arrivée et le départ notés.',
    pt: 'Uma reunião só conta como frequentada depois de marcar a chegada e a saída.',
  },
  'You are not attending this meeting. Choose "I Will Attend This Meeting" first.': {
    es: 'No figuras como asistente a esta reunión. Elige primero "Voy a asistir a esta reunión".',
    fr: 'Vous n’êtes pas inscrit à cette réunion. Choisissez d’abord « Je participerai à cette réunion ».',
    pt: 'Você não está inscrito nesta reunião. Escolha primeiro "Vou participar desta reunião".',
  },
  'You have checked in.': {
    es: 'Marcaste tu llegada.',
    fr: 'Votre arrivée est notée.',
    pt: 'Sua chegada foi marcada.',
  },
  'You have checked out.': {
    es: 'Marcaste tu salida.',
    fr: 'Votre départ est noté.',
    pt: 'Sua saída foi marcada.',
  },
  'You have already checked in and out of this meeting today.': {
    es: 'Hoy ya marcaste la llegada y la salida de esta reunión.',
    fr: 'Vous avez déjà noté votre arrivée et votre départ à cette réunion aujourd’hui.',
    pt: 'Hoje você já marcou a chegada e a saída desta reunião.',
  },
  'You are still checked in to "{title}". Check out of it before checking in here.': {
    es: 'Todavía tienes la llegada marcada en "{title}". Marca allí la salida antes de marcar aquí la llegada.',
    fr: 'Votre arrivée à « {title} » est toujours notée. Notez-y votre départ avant de noter votre arrivée ici.',
    pt: 'Sua chegada em "{title}" ainda está marcada. Marque a saída de lá antes de marcar a chegada aqui.',
  },
  'This meeting is no longer listed, so it takes no attendance.': {
    es: 'Esta reunión ya no figura en la lista, así que no registra asistencia.',
    fr: 'Cette réunion n’est plus répertoriée : elle n’enregistre pas de présence.',
    pt: 'Esta reunião não está mais na lista, então não registra presença.',
  },
  'This meeting is closed for now, so it takes no attendance.': {
    es: 'Esta reunión está cerrada por ahora, así que no registra asistencia.',
    fr: 'Cette réunion est fermée pour le moment : elle n’enregistre pas de présence.',
    pt: 'Esta reunião está fechada por enquanto, então não registra presença.',
  },
  'You can check in only on the day of this meeting ({day}s).': {
    es: 'Solo puedes marcar la llegada el día de esta reunión ({day}).',
    fr: 'Vous ne pouvez noter votre arrivée que le jour de cette réunion ({day}).',
    pt: 'Você só pode marcar a chegada no dia desta reunião ({day}).',
  },
  'You can check out only on the day of this meeting ({day}s).': {
    es: 'Solo puedes marcar la salida el día de esta reunión ({day}).',
    fr: 'Vous ne pouvez noter votre départ que le jour de cette réunion ({day}).',
    pt: 'Você só pode marcar a saída no dia desta reunião ({day}).',
  },
  'This meeting has not started yet: check-in opens at {clock}.': {
    es: 'Esta reunión todavía no ha empezado: la llegada se puede marcar desde las {clock}.',
    fr: 'Cette réunion n’a pas encore commencé : l’arrivée peut être notée à partir de {clock}.',
    pt: 'Esta reunião ainda não começou: a chegada pode ser marcada a partir das {clock}.',
  },
  'You have already checked in to this meeting.': {
    es: 'Ya marcaste la llegada a esta reunión.',
    fr: 'Vous avez déjà noté votre arrivée à cette réunion.',
    pt: 'Você já marcou a chegada nesta reunião.',
  },
  'You must check in today before you can check out.': {
    es: 'Tienes que marcar hoy la llegada antes de marcar la salida.',
    fr: 'Vous devez noter votre arrivée aujourd’hui avant de noter votre départ.',
    pt: 'Você precisa marcar a chegada hoje antes de marcar a saída.',
  },
  'The check-out time is before your check-in.': {
    es: 'La hora de salida es anterior a tu llegada.',
    fr: 'L’heure de départ est antérieure à votre arrivée.',
    pt: 'O horário de saída é anterior à sua chegada.',
  },
  'Your phone sent no position. Allow Kalvoren to use your location, then check in again.': {
    es: 'Tu teléfono no envió ninguna ubicación. Permite que Kalvoren use tu ubicación y vuelve a marcar la llegada.',
    fr: 'Votre téléphone n’a envoyé aucune position. Autorisez Kalvoren à utiliser votre position, puis notez à nouveau votre arrivée.',
    pt: 'Seu telefone não enviou nenhuma localização. Permita que o Kalvoren use sua localização e marque a chegada de novo.',
  },
  'Your phone sent no position. Allow Kalvoren to use your location, then check out again.': {
    es: 'Tu teléfono no envió ninguna ubicación. Permite que Kalvoren use tu ubicación y vuelve a marcar la salida.',
    fr: 'Votre téléphone n’a envoyé aucune position. Autorisez Kalvoren à utiliser votre position, puis notez à nouveau votre départ.',
    pt: 'Seu telefone não enviou nenhuma localização. Permita que o Kalvoren use sua localização e marque a saída de novo.',
  },
  'Your phone reports a simulated position. Turn off mock locations to check in.': {
    es: 'Tu teléfono indica una ubicación simulada. Desactiva las ubicaciones simuladas para marcar la llegada.',
    fr: 'Votre téléphone indique une position simulée. Désactivez les positions fictives pour noter votre arrivée.',
    pt: 'Seu telefone informa uma localização simulada. Desative as localizações fictícias para marcar a chegada.',
  },
  'Your phone reports a simulated position. Turn off mock locations to check out.': {
    es: 'Tu teléfono indica una ubicación simulada. Desactiva las ubicaciones simuladas para marcar la salida.',
    fr: 'Votre téléphone indique une position simulée. Désactivez les positions fictives pour noter votre départ.',
    pt: 'Seu telefone informa uma localização simulada. Desative as localizações fictícias para marcar a saída.',
  },
  'Your phone could not say how exact its position is; it must be within {max} m. Step outside and try again.':
    {
      es: 'Tu teléfono no pudo indicar la precisión de su ubicación; debe ser de {max} m o menos. Sal al exterior e inténtalo de nuevo.',
      fr: 'Votre téléphone n’a pas pu indiquer la précision de sa position ; elle doit être de {max} m au plus. Sortez et réessayez.',
      pt: 'Seu telefone não conseguiu informar a precisão da localização; ela precisa ser de até {max} m. Saia para um lugar aberto e tente de novo.',
    },
  'Your position is only accurate to {n} m; it must be within {max} m. Step outside and try again.': {
    es: 'Tu ubicación solo tiene una precisión de {n} m; debe ser de {max} m o menos. Sal al exterior e inténtalo de nuevo.',
    fr: 'Votre position n’est précise qu’à {n} m ; elle doit l’être à {max} m au plus. Sortez et réessayez.',
    pt: 'Sua localização só tem precisão de {n} m; ela precisa ser de até {max} m. Saia para um lugar aberto e tente de novo.',
  },
  'You are {n} m from this meeting; you must be within {max} m to check in.': {
    es: 'Estás a {n} m de esta reunión; tienes que estar a {max} m o menos para marcar la llegada.',
    fr: 'Vous êtes à {n} m de cette réunion ; vous devez être à {max} m au plus pour noter votre arrivée.',
    pt: 'Você está a {n} m desta reunião; precisa estar a até {max} m para marcar a chegada.',
  },
  'You are {n} m from this meeting; you must be within {max} m to check out.': {
    es: 'Estás a {n} m de esta reunión; tienes que estar a {max} m o menos para marcar la salida.',
    fr: 'Vous êtes à {n} m de cette réunion ; vous devez être à {max} m au plus pour noter votre départ.',
    pt: 'Você está a {n} m desta reunião; precisa estar a até {max} m para marcar a saída.',
  },
  'You are just over {near} m from this meeting; you must be within {max} m to check in.': {
    es: 'Estás a poco más de {near} m de esta reunión; tienes que estar a {max} m o menos para marcar la llegada.',
    fr: 'Vous êtes à un peu plus de {near} m de cette réunion ; vous devez être à {max} m au plus pour noter votre arrivée.',
    pt: 'Você está a pouco mais de {near} m desta reunião; precisa estar a até {max} m para marcar a chegada.',
  },
  'You are just over {near} m from this meeting; you must be within {max} m to check out.': {
    es: 'Estás a poco más de {near} m de esta reunión; tienes que estar a {max} m o menos para marcar la salida.',
    fr: 'Vous êtes à un peu plus de {near} m de cette réunion ; vous devez être à {max} m au plus pour noter votre départ.',
    pt: 'Você está a pouco mais de {near} m desta reunião; precisa estar a até {max} m para marcar a saída.',
  },

  // Sharing proof of attendance.
  'This attendance is not yours.': {
    es: 'Esta asistencia no es tuya.',
    fr: 'Cette présence n’est pas la vôtre.',
    pt: 'Esta presença não é sua.',
  },
  'Only a meeting you checked in to and out of can be shared.': {
    es: 'Solo se puede compartir una reunión en la que marcaste la llegada y la salida.',
    fr: 'Seule une réunion où vous avez noté votre arrivée et votre départ peut être partagée.',
    pt: 'Só é possível compartilhar uma reunião em que você marcou a chegada e a saída.',
  },
  'You have no attended meetings with a check-out in those dates.': {
    es: 'No tienes reuniones asistidas con salida marcada en esas fechas.',
    fr: 'Vous n’avez aucune réunion suivie avec un départ noté entre ces dates.',
    pt: 'Você não tem reuniões frequentadas com saída marcada nessas datas.',
  },
  'None of these records has a {what}.': {
    es: 'Ninguno de estos registros tiene {what}.',
    fr: 'Aucun de ces relevés n’a de {what}.',
    pt: 'Nenhum destes registros tem {what}.',
  },
  'This record has no {what}: none was set when you checked out.': {
    es: 'Este registro no tiene {what}: no había ninguno cuando marcaste la salida.',
    fr: 'Ce relevé n’a pas de {what} : aucun n’était indiqué quand vous avez noté votre départ.',
    pt: 'Este registro não tem {what}: nenhum estava definido quando você marcou a saída.',
  },
  'This record was signed before a {what} was kept with it, so it cannot show one.': {
    es: 'Este registro se firmó antes de que se guardara con él {what}, así que no puede mostrarlo.',
    fr: 'Ce relevé a été signé avant que le {what} y soit conservé : il ne peut pas l’afficher.',
    pt: 'Este registro foi assinado antes de se guardar {what} com ele, então não pode mostrá-lo.',
  },
  'No such link.': { es: 'No existe ese enlace.', fr: 'Ce lien n’existe pas.', pt: 'Esse link não existe.' },
  'This link is not yours.': {
    es: 'Este enlace no es tuyo.',
    fr: 'Ce lien n’est pas le vôtre.',
    pt: 'Este link não é seu.',
  },
  'The link no longer works.': {
    es: 'El enlace ya no funciona.',
    fr: 'Le lien ne fonctionne plus.',
    pt: 'O link não funciona mais.',
  },

  // Requesting a meeting or a change.
  'A meeting needs a title.': {
    es: 'Una reunión necesita un nombre.',
    fr: 'Une réunion a besoin d’un nom.',
    pt: 'Uma reunião precisa de um nome.',
  },
  'A meeting needs an address.': {
    es: 'Una reunión necesita una dirección.',
    fr: 'Une réunion a besoin d’une adresse.',
    pt: 'Uma reunião precisa de um endereço.',
  },
  'No such organization.': {
    es: 'No existe esa organización.',
    fr: 'Cette organisation n’existe pas.',
    pt: 'Essa organização não existe.',
  },

  // The account: registration, sign-in and the profile's form.
  'The name field is required.': {
    es: 'El nombre es obligatorio.',
    fr: 'Le nom est obligatoire.',
    pt: 'O nome é obrigatório.',
  },
  'The name may not be greater than 100 characters.': {
    es: 'El nombre no puede tener más de 100 caracteres.',
    fr: 'Le nom ne peut pas dépasser 100 caractères.',
    pt: 'O nome não pode ter mais de 100 caracteres.',
  },
  'The password field is required.': {
    es: 'La contraseña es obligatoria.',
    fr: 'Le mot de passe est obligatoire.',
    pt: 'A senha é obrigatória.',
  },
  'The password must be at least {n} characters.': {
    es: 'La contraseña debe tener al menos {n} caracteres.',
    fr: 'Le mot de passe doit comporter au moins {n} caractères.',
    pt: 'A senha precisa ter pelo menos {n} caracteres.',
  },
  'The password may not be greater than {n} characters.': {
    es: 'La contraseña no puede tener más de {n} caracteres.',
    fr: 'Le mot de passe ne peut pas dépasser {n} caractères.',
    pt: 'A senha não pode ter mais de {n} caracteres.',
  },
  'The phone number must be text.': {
    es: 'El número de teléfono debe ser texto.',
    fr: 'Le numéro de téléphone doit être du texte.',
    pt: 'O número de telefone precisa ser texto.',
  },
  'The phone number must have 7 to 15 digits.': {
    es: 'El número de teléfono debe tener de 7 a 15 dígitos.',
    fr: 'Le numéro de téléphone doit comporter de 7 à 15 chiffres.',
    pt: 'O número de telefone precisa ter de 7 a 15 dígitos.',
  },
  'The allow calls field must be true or false.': {
    es: 'El campo de permitir llamadas debe ser sí o no.',
    fr: 'Le champ d’autorisation des appels doit être oui ou non.',
    pt: 'O campo de permitir chamadas precisa ser sim ou não.',
  },
  'The email field is required.': {
    es: 'El correo electrónico es obligatorio.',
    fr: 'L’adresse e-mail est obligatoire.',
    pt: 'O e-mail é obrigatório.',
  },
  'The email must be a valid email address.': {
    es: 'El correo electrónico debe ser una dirección válida.',
    fr: 'L’adresse e-mail doit être valide.',
    pt: 'O e-mail precisa ser um endereço válido.',
  },
  'The email has already been taken.': {
    es: 'Ese correo electrónico ya está registrado.',
    fr: 'Cette adresse e-mail est déjà utilisée.',
    pt: 'Esse e-mail já está cadastrado.',
  },
  'The c password field is required.': {
    es: 'Repetir la contraseña es obligatorio.',
    fr: 'La confirmation du mot de passe est obligatoire.',
    pt: 'A confirmação da senha é obrigatória.',
  },
  'The c password and password must match.': {
    es: 'Las dos contraseñas deben coincidir.',
    fr: 'Les deux mots de passe doivent être identiques.',
    pt: 'As duas senhas precisam ser iguais.',
  },
  'The current password field is required.': {
    es: 'La contraseña actual es obligatoria.',
    fr: 'Le mot de passe actuel est obligatoire.',
    pt: 'A senha atual é obrigatória.',
  },
  'The current password is not correct.': {
    es: 'La contraseña actual no es correcta.',
    fr: 'Le mot de passe actuel n’est pas correct.',
    pt: 'A senha atual não está correta.',
  },
  'The push token must be text of at most 500 characters.': {
    es: 'El código de avisos debe ser un texto de 500 caracteres como máximo.',
    fr: 'Le code de notifications doit être un texte de 500 caractères au plus.',
    pt: 'O código de avisos precisa ser um texto de até 500 caracteres.',
  },

  // Contacts and chats.
  'Choose at least one participant.': {
    es: 'Elige al menos una persona.',
    fr: 'Choisissez au moins une personne.',
    pt: 'Escolha pelo menos uma pessoa.',
  },
  'Choose at least one participant other than you.': {
    es: 'Elige al menos una persona además de ti.',
    fr: 'Choisissez au moins une personne autre que vous.',
    pt: 'Escolha pelo menos uma pessoa além de você.',
  },
  'Participants are given by their account ids.': {
    es: 'Las personas se indican por su número de cuenta.',
    fr: 'Les personnes sont indiquées par leur numéro de compte.',
    pt: 'As pessoas são indicadas pelo número da conta.',
  },
  'The group name must be text.': {
    es: 'El nombre del grupo debe ser texto.',
    fr: 'Le nom du groupe doit être du texte.',
    pt: 'O nome do grupo precisa ser texto.',
  },
  'The group name may have at most 100 characters.': {
    es: 'El nombre del grupo puede tener como máximo 100 caracteres.',
    fr: 'Le nom du groupe peut comporter 100 caractères au plus.',
    pt: 'O nome do grupo pode ter até 100 caracteres.',
  },
  'The group name cannot be empty.': {
    es: 'El nombre del grupo no puede estar vacío.',
    fr: 'Le nom du groupe ne peut pas être vide.',
    pt: 'O nome do grupo não pode ficar vazio.',
  },
  'A group chat needs a name.': {
    es: 'Un chat de grupo necesita un nombre.',
    fr: 'Une discussion de groupe a besoin d’un nom.',
    pt: 'Um chat em grupo precisa de um nome.',
  },
  'Send a new topic or a list of users.': {
    es: 'Envía un nombre nuevo o una lista de personas.',
    fr: 'Envoyez un nouveau nom ou une liste de personnes.',
    pt: 'Envie um nome novo ou uma lista de pessoas.',
  },
  'You can only add people from your contacts.': {
    es: 'Solo puedes añadir personas de tus contactos.',
    fr: 'Vous ne pouvez ajouter que des personnes de vos contacts.',
    pt: 'Você só pode adicionar pessoas dos seus contatos.',
  },
  'Enter a phone number or an e-mail address.': {
    es: 'Escribe un número de teléfono o un correo electrónico.',
    fr: 'Saisissez un numéro de téléphone ou une adresse e-mail.',
    pt: 'Digite um número de telefone ou um e-mail.',
  },
  'Enter a valid phone number or e-mail address.': {
    es: 'Escribe un número de teléfono o un correo electrónico válido.',
    fr: 'Saisissez un numéro de téléphone ou une adresse e-mail valide.',
    pt: 'Digite um número de telefone ou um e-mail válido.',
  },
  'That is you.': { es: 'Esa persona eres tú.', fr: 'C’est vous.', pt: 'Essa pessoa é você.' },
  'Your request is already waiting for an answer.': {
    es: 'Tu solicitud ya está esperando respuesta.',
    fr: 'Votre demande attend déjà une réponse.',
    pt: 'Seu pedido já está aguardando resposta.',
  },
  'This request link is no longer valid.': {
    es: 'Este enlace de solicitud ya no es válido.',
    fr: 'Ce lien de demande n’est plus valide.',
    pt: 'Este link de pedido não é mais válido.',
  },
  'You cannot accept your own request.': {
    es: 'No puedes aceptar tu propia solicitud.',
    fr: 'Vous ne pouvez pas accepter votre propre demande.',
    pt: 'Você não pode aceitar o seu próprio pedido.',
  },
  'This request was sent to someone else.': {
    es: 'Esta solicitud se envió a otra persona.',
    fr: 'Cette demande a été envoyée à quelqu’un d’autre.',
    pt: 'Este pedido foi enviado para outra pessoa.',
  },
  'This request was already accepted.': {
    es: 'Esta solicitud ya fue aceptada.',
    fr: 'Cette demande a déjà été acceptée.',
    pt: 'Este pedido já foi aceito.',
  },
  'Only the person asked can accept a request.': {
    es: 'Solo la persona que recibió la solicitud puede aceptarla.',
    fr: 'Seule la personne sollicitée peut accepter une demande.',
    pt: 'Só a pessoa que recebeu o pedido pode aceitá-lo.',
  },
  'Only the person asked can reject a request.': {
    es: 'Solo la persona que recibió la solicitud puede rechazarla.',
    fr: 'Seule la personne sollicitée peut refuser une demande.',
    pt: 'Só a pessoa que recebeu o pedido pode recusá-lo.',
  },
  'No such contact request.': {
    es: 'No existe esa solicitud de contacto.',
    fr: 'Cette demande de contact n’existe pas.',
    pt: 'Esse pedido de contato não existe.',
  },
  'This group invitation is no longer valid.': {
    es: 'Esta invitación al grupo ya no es válida.',
    fr: 'Cette invitation au groupe n’est plus valide.',
    pt: 'Este convite para o grupo não é mais válido.',
  },
  'You are already in this group chat.': {
    es: 'Ya estás en este chat de grupo.',
    fr: 'Vous êtes déjà dans cette discussion de groupe.',
    pt: 'Você já está neste chat em grupo.',
  },
  'No such group.': {
    es: 'No existe ese grupo.',
    fr: 'Ce groupe n’existe pas.',
    pt: 'Esse grupo não existe.',
  },
  'Only the owner of the group can do that.': {
    es: 'Solo quien creó el grupo puede hacer eso.',
    fr: 'Seul le propriétaire du groupe peut faire cela.',
    pt: 'Só quem criou o grupo pode fazer isso.',
  },
  'That person is not in this group.': {
    es: 'Esa persona no está en este grupo.',
    fr: 'Cette personne n’est pas dans ce groupe.',
    pt: 'Essa pessoa não está neste grupo.',
  },
  'The owner cannot be removed; delete the group instead.': {
    es: 'No se puede quitar a quien creó el grupo; borra el grupo en su lugar.',
    fr: 'Le propriétaire ne peut pas être retiré ; supprimez plutôt le groupe.',
    pt: 'Quem criou o grupo não pode ser removido; apague o grupo em vez disso.',
  },
  'A one-to-one chat cannot take more members; start a group chat instead.': {
    es: 'Un chat entre dos personas no admite más miembros; empieza un chat de grupo.',
    fr: 'Une discussion à deux ne peut pas accueillir plus de membres ; lancez plutôt une discussion de groupe.',
    pt: 'Um chat entre duas pessoas não aceita mais membros; comece um chat em grupo.',
  },
  'A one-to-one chat has no name to change.': {
    es: 'Un chat entre dos personas no tiene nombre que cambiar.',
    fr: 'Une discussion à deux n’a pas de nom à changer.',
    pt: 'Um chat entre duas pessoas não tem nome para mudar.',
  },
  'The message cannot be empty.': {
    es: 'El mensaje no puede estar vacío.',
    fr: 'Le message ne peut pas être vide.',
    pt: 'A mensagem não pode ficar vazia.',
  },
  'A message may have at most 4000 characters.': {
    es: 'Un mensaje puede tener como máximo 4000 caracteres.',
    fr: 'Un message peut comporter 4000 caractères au plus.',
    pt: 'Uma mensagem pode ter até 4000 caracteres.',
  },
  'No such message.': {
    es: 'No existe ese mensaje.',
    fr: 'Ce message n’existe pas.',
    pt: 'Essa mensagem não existe.',
  },
  'You can only delete your own messages.': {
    es: 'Solo puedes borrar tus propios mensajes.',
    fr: 'Vous ne pouvez supprimer que vos propres messages.',
    pt: 'Você só pode apagar as suas próprias mensagens.',
  },

  // Any API.
  'Too many attempts. Try again in {wait}.': {
    es: 'Demasiados intentos. Vuelve a intentarlo en {wait}.',
    fr: 'Trop de tentatives. Réessayez dans {wait}.',
    pt: 'Tentativas demais. Tente de novo em {wait}.',
  },
  'Something went wrong on the server.': {
    es: 'Algo falló en el servidor.',
    fr: 'Un problème est survenu sur le serveur.',
    pt: 'Algo deu errado no servidor.',
  },
  'The request body is larger than this address takes.': {
    es: 'Lo enviado es más grande de lo que acepta esta dirección.',
    fr: 'Ce qui a été envoyé dépasse ce que cette adresse accepte.',
    pt: 'O que foi enviado é maior do que este endereço aceita.',
  },
};

/** The weekday as the refusal names it ("monday"), told as the days it falls on. */
const WEEKDAYS: Record<Other, Record<string, string>> = {
  es: {
    sunday: 'los domingos',
    monday: 'los lunes',
    tuesday: 'los martes',
    wednesday: 'los miércoles',
    thursday: 'los jueves',
    friday: 'los viernes',
    saturday: 'los sábados',
  },
  fr: {
    sunday: 'le dimanche',
    monday: 'le lundi',
    tuesday: 'le mardi',
    wednesday: 'le mercredi',
    thursday: 'le jeudi',
    friday: 'le vendredi',
    saturday: 'le samedi',
  },
  pt: {
    sunday: 'aos domingos',
    monday: 'às segundas-feiras',
    tuesday: 'às terças-feiras',
    wednesday: 'às quartas-feiras',
    thursday: 'às quintas-feiras',
    friday: 'às sextas-feiras',
    saturday: 'aos sábados',
  },
};

/** What a proof may show, as a refusal names it. */
const FACTS: Record<Other, Record<string, string>> = {
  es: { 'first name': 'nombre', 'case number': 'número de caso' },
  fr: { 'first name': 'prénom', 'case number': 'numéro de dossier' },
  pt: { 'first name': 'nome', 'case number': 'número do processo' },
};

const UNITS: Record<Other, Record<string, [string, string]>> = {
  es: { second: ['segundo', 'segundos'], minute: ['minuto', 'minutos'], hour: ['hora', 'horas'] },
  fr: { second: ['seconde', 'secondes'], minute: ['minute', 'minutes'], hour: ['heure', 'heures'] },
  pt: { second: ['segundo', 'segundos'], minute: ['minuto', 'minutos'], hour: ['hora', 'horas'] },
};

/** One changing part of a text, read from the English and written in `lang`. */
function part(lang: Other, name: string, english: string): string {
  switch (name) {
    case 'day':
      return WEEKDAYS[lang][english.toLowerCase()] ?? english;
    case 'what':
      return FACTS[lang][english] ?? english;
    case 'clock': {
      // "7:15 PM" on the 24-hour clock the other languages read.
      const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(english);
      if (!m) return english;
      const hour = (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0);
      return `${String(hour).padStart(2, '0')}:${m[2]}`;
    }
    case 'wait': {
      const m = /^(\d+) (second|minute|hour)s?$/.exec(english);
      if (!m) return english;
      const n = Number(m[1]);
      const [one, other] = UNITS[lang][m[2]];
      return `${n} ${new Intl.PluralRules(lang).select(n) === 'one' ? one : other}`;
    }
    case 'n':
      // "1,234" in the language's own digits grouping.
      return /^[\d,]+$/.test(english) ? Number(english.replace(/,/g, '')).toLocaleString(lang) : english;
    default:
      return english;
  }
}

const PLACEHOLDER = /\{(\w+)\}/g;
const HAS_PLACEHOLDER = /\{\w+\}/;
/** What each kind of changing part can be: figures only for a number, else any text. */
const CAPTURE: Record<string, string> = { n: '([\\d,]+)', near: '(\\d+)', max: '(\\d+)' };
const escape = (s: string) => s.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/** The texts with changing parts, each as a pattern that reads those parts back from the English. */
const PATTERNS = Object.entries(TEXTS)
  .filter(([english]) => HAS_PLACEHOLDER.test(english))
  .map(([english, translations]) => {
    const names = [...english.matchAll(PLACEHOLDER)].map((m) => m[1]);
    const source = english
      .split(PLACEHOLDER)
      .map((piece, i) => (i % 2 === 1 ? (CAPTURE[piece] ?? '(.+?)') : escape(piece)))
      .join('');
    return { names, pattern: new RegExp(`^${source}$`), translations };
  });

/** `english` in `lang`; a text we have no translation for goes as it is. */
export function answerText(lang: VerifyLang, english: string): string {
  if (lang === 'en') return english;
  const whole = TEXTS[english];
  if (whole && !HAS_PLACEHOLDER.test(english)) return whole[lang];
  for (const { names, pattern, translations } of PATTERNS) {
    const m = pattern.exec(english);
    if (!m) continue;
    const values = Object.fromEntries(names.map((name, i) => [name, part(lang, name, m[i + 1])]));
    return translations[lang].replace(PLACEHOLDER, (all, name: string) => values[name] ?? all);
  }
  return english;
}

/** Every English text of the table, for the checks that keep it whole. */
export const ANSWER_TEXTS: Readonly<Record<string, Translations>> = TEXTS;

const translateList = (lang: VerifyLang, v: unknown): unknown =>
  Array.isArray(v)
    ? v.map((x) => (typeof x === 'string' ? answerText(lang, x) : x))
    : typeof v === 'string'
      ? answerText(lang, v)
      : v;

/** A field → messages map, each message in `lang`. */
function translateMap(lang: VerifyLang, map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, translateList(lang, v)]));
}

/**
 * An answer's texts for a member (`msg`, `error`, `errors`) in the language of `acceptLanguage`; the
 * same object when there is nothing to change, a changed copy otherwise (never the route's own object).
 */
export function answerIn(acceptLanguage: string | string[] | undefined, body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const b = body as Record<string, unknown>;
  if (!('msg' in b) && !('error' in b) && !('errors' in b)) return body;
  const lang = languageOf(acceptLanguage);
  if (lang === 'en') return body;
  const out: Record<string, unknown> = { ...b };
  if (typeof b.msg === 'string') out.msg = answerText(lang, b.msg);
  for (const name of ['error', 'errors']) {
    const v = b[name];
    if (typeof v === 'string') out[name] = answerText(lang, v);
    else if (typeof v === 'object' && v !== null && !Array.isArray(v))
      out[name] = translateMap(lang, v as Record<string, unknown>);
  }
  return out;
}
