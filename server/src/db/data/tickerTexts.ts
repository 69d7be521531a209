/** Spanish wording of the ticker, the tweets and the fans' questions. `{x}` marks a blank. */

export const GOAL_TEXTS: readonly string[] = [
  '¡Gol de {equipo}! {jugador} define cruzado y no le da opción al arquero.',
  '¡Goooool! {jugador} aparece solo en el segundo palo y la empuja. {equipo} festeja.',
  '¡Golazo de {jugador}! Remate de media distancia al ángulo para {equipo}.',
  '¡Gol! {jugador} conecta de cabeza un centro perfecto. {equipo} grita en las tribunas.',
  '¡Gol de {equipo}! {jugador} recibe en el área, gira y la clava abajo.',
];

/**
 * Starts with a space because it is meant to follow a finished goal sentence: without it the two
 * sentences would run together.
 */
export const ASSIST_SUFFIX = ' Gran pase de {asistente}.';

/**
 * The first wording alone has {equipo}, so filling has to cope with a blank that a text lacks.
 */
export const YELLOW_TEXTS: readonly string[] = [
  'Tarjeta amarilla para {jugador} ({equipo}) por una falta táctica en el medio.',
  'Amarilla a {jugador} por protestar una decisión del árbitro.',
  '{jugador} llega tarde al cruce y se lleva la amarilla.',
];

/**
 * Each wording claims more than its blanks do: the first a straight red and ten players left, the
 * second an earlier yellow.
 */
export const RED_TEXTS: readonly string[] = [
  '¡Roja directa para {jugador}! {equipo} se queda con diez.',
  'Segunda amarilla para {jugador} y a las duchas. {equipo} con uno menos.',
];

/**
 * {entra} is the player coming on and {sale} the one going off; swapping the two values reverses
 * the substitution without any error.
 */
export const SUBSTITUTION_TEXTS: readonly string[] = [
  'Cambio en {equipo}: entra {entra}, sale {sale}.',
  'Movimiento en el banco de {equipo}: {entra} reemplaza a {sale}.',
];

/**
 * No score blank here, as nothing has been played yet.
 */
export const KICKOFF_TEXTS: readonly string[] = [
  '¡Comienza el partido en {estadio}! {local} y {visita} ya juegan.',
  'Rueda el balón en {estadio}. ¡Arrancó {local} - {visita}!',
];

/**
 * The order matters: {gl} stands beside {local} and {gv} beside {visita}, so 2 and 1 read as
 * "{local} 2 - 1 {visita}".
 */
export const HALF_TIME_TEXT = 'Entretiempo. Final del primer tiempo: {local} {gl} - {gv} {visita}.';
export const SECOND_HALF_TEXT = 'Comienza el segundo tiempo en {estadio}.';

/** Comments through the match; one carries escaped quotes, as the editors' tool sends them. */
export const COMMENT_TEXTS: readonly string[] = [
  '{equipo} adelanta sus líneas y presiona la salida rival.',
  'Partido muy disputado en el medio campo; pocas llegadas claras.',
  'El técnico de {equipo} pide calma desde la línea: \\"tranquilos, con la pelota\\".',
  'Se escucha fuerte la hinchada de {equipo} en {estadio}.',
  'Atajada notable del arquero de {equipo} tras un tiro libre venenoso.',
  'Tiro de esquina para {equipo}; la defensa despeja como puede.',
];

/**
 * The double quotes are part of each text, so a view that adds its own marks would show them
 * twice. There are no blanks to fill.
 */
export const QUOTES: readonly string[] = [
  '"El fútbol es un estado de ánimo, y hoy estamos enteros."',
  '"Venimos a jugar de igual a igual contra cualquiera."',
  '"Un Mundial se gana partido a partido."',
  '"La camiseta pesa, pero también empuja."',
];

/**
 * The blanks differ from text to text, and two texts have none. The "2 - 1" in the forecast is
 * fixed wording, not the match's score, and the last text only makes sense once the first half is
 * over.
 */
export const TWEET_TEXTS: readonly string[] = [
  'Qué manera de presionar de {equipo} en estos minutos. Así se juega un Mundial #Velmora',
  '{jugador} está en todas: recupera, distribuye y llega. Figura hasta ahora.',
  'Ambientazo en {estadio}. Imposible no emocionarse con este torneo.',
  'Las estadísticas del partido {local} - {visita} en velmora.test/mundial #Velmora',
  'Si {equipo} mantiene este ritmo, se mete en octavos sin sufrir.',
  'Pregunta seria: ¿alguien vio un arquero atajar así en este Mundial? Increíble.',
  'Pronóstico: {local} 2 - 1 {visita}. ¿El suyo? Respondan con su marcador.',
  'Terminó el primer tiempo y ya hay debate: ¿fue penal o no fue penal?',
];

/**
 * Question and answer are kept as one pair so that a reply cannot land under another question.
 * Blanks occur in texto only; respuesta can be used as it stands.
 */
export const FAN_QUESTIONS: readonly { texto: string; respuesta: string }[] = [
  {
    texto: '¿Por qué no juega de titular el capitán de {equipo}?',
    respuesta: 'Arrastra una molestia muscular; el cuerpo técnico prefirió cuidarlo para los octavos.',
  },
  {
    texto: '¿Cuántos partidos lleva invicto {equipo}?',
    respuesta: 'Suma cuatro partidos sin perder contando los amistosos previos al torneo.',
  },
  {
    texto: '¿Quién es el árbitro de hoy?',
    respuesta: 'Es su segundo partido en este Mundial; en el primero mostró cinco amarillas.',
  },
];

/**
 * Only the first text names a team; the second has no blank.
 */
export const FAN_PHOTO_TEXTS: readonly string[] = [
  '¡Aquí alentando a {equipo} con toda la familia!',
  'Desde la tribuna norte, la vista es espectacular.',
];

/**
 * Only the second title has a blank, {estadio}.
 */
export const VIDEO_TITLES: readonly string[] = [
  'Las mejores jugadas del primer tiempo',
  'Así se vivió la previa en {estadio}',
  'El gol de la fecha, desde todos los ángulos',
];

export const FINAL_TITLES: readonly string[] = [
  'Un partido para el recuerdo',
  'Lo que dejó la noche en {estadio}',
  'Análisis: las claves del resultado',
];

/**
 * Both texts name {ganador}, so they fit only a match that somebody won; a draw has
 * DRAW_FINAL_TEXT. The \n is a real line break between the opening sentence and the body.
 */
export const FINAL_TEXTS: readonly string[] = [
  '{ganador} supo leer los momentos del partido y golpeó cuando tuvo la oportunidad.\nEl medio campo marcó la diferencia: presión alta, recuperación rápida y pases verticales. El rival tuvo pasajes de buen fútbol, pero le faltó precisión en los últimos metros.',
  'Fue un partido de ida y vuelta que mantuvo a las tribunas de pie hasta el final.\nLos dos equipos dejaron todo en la cancha. Las estadísticas muestran un duelo parejo, aunque las ocasiones más claras fueron para {ganador}.',
];

/**
 * Names both sides because there is no winner to name. It also speaks of the group's last round,
 * so it suits a group match and not a knockout one.
 */
export const DRAW_FINAL_TEXT =
  'Reparto de puntos entre {local} y {visita} en un encuentro muy trabado.\nNinguno se animó a arriesgar más de la cuenta y el empate deja todo abierto para la última fecha del grupo.';

/**
 * Title and text belong together. Blanks occur only in the first post's text.
 */
export const FACEBOOK_POSTS: readonly { titulo: string; text: string }[] = [
  {
    titulo: 'La previa en la fan zone',
    text: 'Miles de hinchas de {local} y {visita} compartieron cantos y banderas antes del partido.',
  },
  {
    titulo: '¿Quién fue la figura?',
    text: 'Cuéntanos en los comentarios quién fue para ti el mejor jugador del partido.',
  },
];

/**
 * comentario introduces the card, while title and description belong to the linked page itself.
 * Only title has a blank, {equipo}.
 */
export const EMBEDLY_CARDS: readonly { comentario: string; title: string; description: string }[] = [
  {
    comentario: 'Interesante análisis táctico de este partido',
    title: 'Cómo presiona {equipo}: el mapa del partido',
    description: 'Un repaso por las líneas de presión, las coberturas y los cambios de ritmo del equipo.',
  },
  {
    comentario: 'La historia detrás del camarín',
    title: 'Un día con {equipo} en la concentración',
    description: 'Entrenamientos, charlas técnicas y la rutina de un plantel mundialista.',
  },
];

/**
 * Plain captions without blanks, usable for a match whatever its teams, stadium or score.
 */
export const IMAGE_TITLES: readonly string[] = [
  'Postal del partido',
  'La foto del día',
  'Festejo en las tribunas',
];
