/**
 * Headlines and bodies of the seeded news. `{a}` and `{b}` are two teams, `{j}` a player
 * of `{a}`. The first line of a body is its lead: the reader splits it off as a paragraph.
 */
/** An article's text; `repeat` is the text of its later uses, where the first makes a claim only one can. */
export interface NewsTemplate {
  /**
   * The headline may name either team, the player or a mix of them, in any order: `{b} estudia a
   * {a}` opens with the second team, and `Mundial joven` names only the player. The letter decides
   * the role, not the position, so swapping `{a}` and `{b}` changes which side the story is about.
   * A headline can also leave out names its body needs: `El técnico de {a}` mentions one team,
   * while its body brings in `{b}`. The names chosen for an article therefore have to serve
   * headline and body together.
   */
  titulo: string;
  /**
   * Each body here holds exactly one `\n`: a lead that is a complete sentence, then a single
   * paragraph. A new text without the break would be all lead. A placeholder may occur more than
   * once, as `{a}` does in the body of `Récord de asistencia`, so filling must replace every
   * occurrence; a plain string `replace` stops after the first. Names go in bare, after words such
   * as `de`, `a` or `ante`, with singular verbs for a team and masculine forms for the player, so
   * new sentences should leave no article or ending that depends on the name.
   */
  articulo: string;
  /**
   * Both fields are required once `repeat` is present, because the claim sits in the headline as
   * well as in the body: `el más rápido` and `la mayor velocidad punta` both have to give way to
   * `entre los más veloces` and its like. The alternative has no `repeat` of its own, so it must
   * stay true however many articles use it. A claim tied to its moment needs none: a record `en lo
   * que va del campeonato` can be broken again by a later match. Keep the lead and its line break
   * in the second version too.
   */
  repeat?: { titulo: string; articulo: string };
}

/**
 * Twelve texts for the tournament itself. With Chile as `{a}` and Australia as `{b}`, the first
 * reads `Chile confirma su once para enfrentar a Australia`. Several lean on the pairing: `definen
 * el grupo` speaks of the last group round, and others of the coming match between the two, so
 * they read true only for teams that really meet. Some never mention `{b}` and others never
 * mention `{j}`, but `{a}` appears in the headline or body of each. `readonly` guards the list,
 * not the fields of its entries, so filling should build new strings and leave the templates
 * untouched.
 */
export const NEWS_TEMPLATES: readonly NewsTemplate[] = [
  {
    titulo: '{a} confirma su once para enfrentar a {b}',
    articulo:
      'El cuerpo técnico de {a} entregó la formación titular para el duelo ante {b}, con una sola variante respecto del último partido.\nLa gran novedad es el regreso de {j}, recuperado de una sobrecarga. "Está listo para jugar los noventa minutos", aseguraron desde la concentración.',
  },
  {
    titulo: '{j}, la figura que ilusiona a {a}',
    articulo:
      'Con goles, asistencias y una entrega incansable, {j} se transformó en el emblema de {a} en este Mundial.\nSus compañeros destacan su liderazgo silencioso y su capacidad para aparecer en los partidos más cerrados. Los hinchas ya lo corean en cada estadio.',
  },
  {
    titulo: 'Así llega {a} al cruce decisivo ante {b}',
    articulo:
      '{a} afronta un partido clave ante {b}, en el que un triunfo lo dejaría muy cerca de los octavos de final.\nEl equipo trabajó a puertas cerradas durante toda la semana y ensayó variantes de pelota parada. El técnico pidió "inteligencia y paciencia" para un rival que se repliega bien.',
  },
  {
    titulo: 'La hinchada de {a} copa las calles de la ciudad',
    articulo:
      'Banderas, bombos y camisetas: miles de hinchas de {a} se reunieron en el centro de la ciudad a pocas horas del partido.\nLa fiesta transcurrió sin incidentes y con un fuerte dispositivo de seguridad. Muchos de ellos viajaron más de tres días por tierra para llegar a tiempo.',
  },
  {
    titulo: 'Polémica en {a}: el arbitraje ante {b} sigue dando que hablar',
    articulo:
      'La jugada del segundo tiempo en el área de {b} sigue generando debate entre jugadores, técnicos y especialistas.\nDesde {a} evitaron entrar en controversias y prefirieron pensar en lo que viene. "Ya pasó; ahora hay que ganar el próximo", resumió {j}.',
  },
  {
    titulo: '{b} estudia a {a}: las claves del próximo partido',
    articulo:
      'El cuerpo técnico de {b} analizó en video los últimos partidos de {a} y detectó algunos espacios a la espalda de sus laterales.\nLa presión alta y las transiciones rápidas serán, según los analistas, el eje del plan. Se espera un partido de mucha intensidad física.',
  },
  {
    titulo: 'Parte médico: {j} entrenó con normalidad en {a}',
    articulo:
      'Buenas noticias en el campamento de {a}: {j} completó la práctica junto al resto del plantel y está disponible.\nEl jugador había sentido una molestia en el último partido, pero los exámenes descartaron una lesión. Será evaluado una vez más antes del viaje.',
  },
  {
    titulo: 'El técnico de {a}: "Estamos para cosas importantes"',
    articulo:
      'En la conferencia previa al duelo con {b}, el entrenador de {a} se mostró confiado y elogió el compromiso de su plantel.\nReconoció que el rival "tiene jugadores de mucha jerarquía", pero insistió en que su equipo llega en el mejor momento del torneo.',
  },
  {
    titulo: 'Récord de asistencia en el partido de {a} y {b}',
    articulo:
      'El estadio registró su mayor convocatoria en lo que va del campeonato para el encuentro entre {a} y {b}.\nLa organización destacó el comportamiento del público y la puntualidad del ingreso. Las entradas para el próximo partido de {a} ya están agotadas.',
  },
  {
    titulo: 'Los números de {a} en la fase de grupos',
    articulo:
      'Posesión, tiros al arco y recuperaciones: repasamos las estadísticas que explican el rendimiento de {a} en el Mundial.\n{j} lidera varias de las categorías del equipo. El equipo es de los que más pases completa por partido y de los que menos faltas comete.',
  },
  {
    titulo: '{a} y {b} definen el grupo en una tarde de alto voltaje',
    articulo:
      'Todo se decide en la última fecha: {a} y {b} llegan con chances de clasificar y con la calculadora en la mano.\nUn empate podría servirles a ambos, aunque los dos técnicos aseguraron que saldrán a ganar. Habrá transmisión en vivo y minuto a minuto en Velmora.',
  },
  {
    titulo: 'Mundial joven: {j} es el más rápido del torneo',
    articulo:
      'Los datos de seguimiento ubican a {j}, de {a}, como el jugador que alcanzó la mayor velocidad punta del Mundial.\nSu aceleración por la banda se convirtió en un arma letal para su equipo. Varios clubes ya siguen de cerca su evolución.',
    // Only one player can be the fastest: later articles of this kind rank the others.
    repeat: {
      titulo: 'Mundial joven: {j}, entre los más veloces del torneo',
      articulo:
        'Los datos de seguimiento ubican a {j}, de {a}, entre los jugadores con mayor velocidad punta del Mundial.\nSu aceleración por la banda se convirtió en un arma de su equipo. Varios clubes ya siguen de cerca su evolución.',
    },
  },
];

/**
 * The weeks before the tournament: squad lists, friendlies, arrivals at the host city. The
 * archive the news lists reach after the championship's own news.
 */
export const NEWS_ARCHIVE_TEMPLATES: readonly NewsTemplate[] = [
  {
    titulo: '{a} dio a conocer su lista de 23 convocados',
    articulo:
      'El seleccionador de {a} anunció la nómina definitiva para el Mundial, con pocas sorpresas y un grupo que combina experiencia y juventud.\nLa inclusión de {j} fue celebrada por los hinchas, que lo pedían desde hace meses. Los jugadores se reportarán el lunes en el complejo de entrenamiento.',
  },
  {
    titulo: 'Amistoso: {a} superó a {b} en su último ensayo',
    articulo:
      '{a} cerró su preparación con una victoria ante {b} en un partido amistoso disputado a estadio lleno.\n{j} abrió el marcador con un remate desde fuera del área. El técnico probó variantes en la segunda mitad y dio minutos a todo el plantel.',
  },
  {
    titulo: '{a} ya está en la sede del Mundial',
    articulo:
      'La delegación de {a} aterrizó durante la madrugada y fue recibida por cientos de hinchas en el aeropuerto.\nEl plantel se instaló en su hotel de concentración y mañana realizará su primer entrenamiento abierto al público. {j} fue uno de los más solicitados para fotos y autógrafos.',
  },
  {
    titulo: 'Susto en {a}: {j} terminó con hielo la práctica',
    articulo:
      '{j} abandonó el entrenamiento de {a} antes de tiempo por una molestia en el tobillo derecho.\nLos médicos del plantel pidieron calma: "Es una contusión, nada grave", explicaron. Se le realizarán exámenes para descartar cualquier lesión antes del debut.',
  },
  {
    titulo: 'La nueva camiseta de {a} agota existencias',
    articulo:
      'La indumentaria que usará {a} en el Mundial se presentó el fin de semana y en pocas horas desapareció de las tiendas.\nEl diseño rinde homenaje a la primera participación del equipo en una Copa del Mundo. Los fabricantes prometieron reponer stock antes del primer partido.',
  },
  {
    titulo: '{b}, el rival que más preocupa en el grupo de {a}',
    articulo:
      'En el cuerpo técnico de {a} no esconden que {b} es el adversario más exigente de la fase de grupos.\nLos analistas destacan su orden defensivo y la velocidad de sus extremos. "Hay que respetarlos, pero no tenerles miedo", dijo {j} en conferencia de prensa.',
  },
  {
    titulo: 'Entrenamiento a puertas cerradas en {a}',
    articulo:
      'El técnico de {a} decidió cerrar la práctica de este jueves para ensayar la estrategia del debut.\nSegún trascendió, trabajó en pelota detenida y en la salida desde el fondo. {j} se mostró muy activo y habría ganado un lugar entre los titulares.',
  },
  {
    titulo: 'Miles de hinchas de {a} viajan rumbo al Mundial',
    articulo:
      'Caravanas de buses, vuelos completos y hasta hinchas en bicicleta: la fiebre mundialista se apoderó de los seguidores de {a}.\nSe estima que más de veinte mil aficionados acompañarán al equipo en la fase de grupos. Las autoridades recomendaron viajar con tiempo y con la entrada impresa.',
  },
  {
    titulo: '{j}: "Es el sueño de mi vida jugar un Mundial con {a}"',
    articulo:
      'Emocionado, {j} habló con los medios antes de viajar y recordó sus comienzos en el fútbol de barrio.\n"Pienso en mi familia y en todos los que me apoyaron", contó. El jugador llega en gran momento tras una temporada muy regular en su club.',
  },
  {
    titulo: 'Así será la concentración de {a} durante el torneo',
    articulo:
      'Canchas de entrenamiento, gimnasio y un centro médico propio: {a} eligió un complejo alejado del ruido de la ciudad.\nLos jugadores tendrán dos días libres por semana para compartir con sus familias. La prensa podrá asistir a los primeros quince minutos de cada práctica.',
  },
  {
    titulo: 'Las apuestas de los expertos: ¿hasta dónde llega {a}?',
    articulo:
      'Ex futbolistas y periodistas especializados dieron su pronóstico sobre el rendimiento de {a} en el Mundial.\nLa mayoría lo ubica en octavos de final, aunque algunos se animan a más si {j} mantiene su nivel. El partido ante {b} aparece como el que definirá el grupo.',
  },
  {
    titulo: 'Sorteo del Mundial: {a} conoce su camino',
    articulo:
      'El sorteo ubicó a {a} en un grupo exigente, con {b} como principal candidato a disputarle el primer lugar.\nEl técnico se mostró conforme: "No hay rivales fáciles en un Mundial". Los hinchas ya hacen cuentas para seguir al equipo en las tres ciudades sede.',
  },
];

/** What the fans write under the news. */
export const NEWS_COMMENTS: readonly string[] = [
  '¡Vamos {a}! Este año se nos da.',
  'Muy buena nota, se nota que saben de fútbol.',
  'No estoy de acuerdo, {b} tiene mejor plantel.',
  'Ojalá {j} juegue desde el inicio, es el más desequilibrante.',
  'Qué nervios para el próximo partido...',
  'El técnico tiene que animarse a jugar con dos delanteros.',
  'Lo vi en el estadio y fue increíble el ambiente.',
  '¿Alguien sabe a qué hora es la transmisión?',
  'Hay que ir partido a partido, sin agrandarse.',
  'Esa defensa me preocupa, deja muchos espacios.',
  'Golazo el del otro día, todavía no lo puedo creer.',
  'Saludos desde Valparaíso, ¡aguante el fútbol!',
];
